// Tile faults for tests of the offline tile store: chosen tiles answer wrongly, and the whole
// route can be switched off (as if the tile server were down).
import type { NextFunction, Request, Response } from 'express';

import { renderTile } from './images';

export type TileFault = 'html' | 'png404' | 'slow' | 'cut';
const KINDS: readonly TileFault[] = ['html', 'png404', 'slow', 'cut'];

export type TileFaultConfig = {
  /** "z/x/y" → fault. */
  tiles?: Record<string, unknown>;
  /** Every tile answers 503. */
  off?: boolean;
  /** Delay of a "slow" tile. */
  slowMs?: number;
  /** Delay of every tile answer, like a distant server (the API's own latency leaves tiles alone). */
  latencyMs?: number;
  /**
   * Tiles above zoom 14 come from a small cache of plain tiles instead of being drawn (about 8 ms
   * each), so a whole city downloads in seconds. Zoom 14 and below stay real for the eye,
   * unless "all" (unit tests, where drawing is much slower still).
   */
  fast?: boolean | 'all';
};

const FAST_ABOVE_ZOOM = 14;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class TileFaults {
  off = false;
  slowMs = 1500;
  latencyMs = 0;
  fast: boolean | 'all' = false;
  private table = new Map<string, TileFault>();
  private plain: Buffer | null = null;

  /** Replaces the whole set; unknown kinds and malformed keys are refused. */
  configure(cfg: TileFaultConfig): boolean {
    const next = new Map<string, TileFault>();
    for (const [key, kind] of Object.entries(cfg.tiles ?? {})) {
      if (!/^\d{1,2}\/\d{1,7}\/\d{1,7}$/.test(key) || !KINDS.includes(kind as TileFault)) return false;
      next.set(key, kind as TileFault);
    }
    if (cfg.slowMs !== undefined && !(Number.isFinite(cfg.slowMs) && cfg.slowMs >= 0 && cfg.slowMs <= 60000)) return false;
    if (cfg.latencyMs !== undefined && !(Number.isFinite(cfg.latencyMs) && cfg.latencyMs >= 0 && cfg.latencyMs <= 60000)) return false;
    this.table = next;
    this.off = cfg.off === true;
    this.fast = cfg.fast === 'all' ? 'all' : cfg.fast === true;
    if (cfg.slowMs !== undefined) this.slowMs = cfg.slowMs;
    this.latencyMs = cfg.latencyMs ?? 0;
    return true;
  }

  clear(): void {
    this.table.clear();
    this.off = false;
    this.fast = false;
    this.slowMs = 1500;
    this.latencyMs = 0;
  }

  view() {
    return { off: this.off, fast: this.fast, slowMs: this.slowMs, latencyMs: this.latencyMs, tiles: Object.fromEntries(this.table) };
  }

  /** Mounted on /api/tiles before the real route. */
  middleware() {
    return async (req: Request, res: Response, next: NextFunction) => {
      if (this.off) {
        res.status(503).json({ error: 'Tiles unavailable' });
        return;
      }
      const m = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.path);
      if (this.latencyMs > 0) await sleep(this.latencyMs);
      const fault = m ? this.table.get(`${m[1]}/${m[2]}/${m[3]}`) : undefined;
      if (!m) return next();
      const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const fast = this.fast !== false && (this.fast === 'all' || z > FAST_ABOVE_ZOOM) && z <= 19;
      // A land-coloured tile of open country, drawn once.
      const picture = () => (fast ? (this.plain ??= renderTile(6, 0, 0)) : renderTile(z, x, y));
      if (!fault) {
        if (!fast) return next();
        res.set('Content-Type', 'image/png');
        res.set('Cache-Control', 'public, max-age=86400');
        res.send(picture());
        return;
      }
      switch (fault) {
        case 'html':
          res.status(200).type('text/html').send('<!DOCTYPE html><html><body>Service temporarily unavailable</body></html>');
          return;
        case 'png404':
          // An error answer whose body is a perfectly good PNG: it must still not be kept.
          res.status(404).type('image/png').send(picture());
          return;
        case 'slow':
          await sleep(this.slowMs);
          if (!fast) return next();
          res.type('image/png').send(picture());
          return;
        case 'cut': {
          const png = picture();
          res.status(200);
          res.set('Content-Type', 'image/png');
          res.set('Content-Length', String(png.length));
          res.flushHeaders();
          res.write(png.subarray(0, Math.max(8, png.length >> 1)), () => res.destroy());
          return;
        }
      }
    };
  }
}

/** POST sets the faults ({ tiles, off, slowMs, latencyMs, fast }), DELETE clears them, GET shows them. */
export function tileFaultsRouter(faults: TileFaults) {
  return (req: Request, res: Response, next: NextFunction) => {
    if (req.path !== '/') return next();
    if (req.method === 'GET') {
      res.json(faults.view());
    } else if (req.method === 'DELETE') {
      faults.clear();
      res.json(faults.view());
    } else if (req.method === 'POST') {
      const b = req.body && typeof req.body === 'object' ? (req.body as TileFaultConfig) : {};
      if (!faults.configure(b)) {
        res.status(400).json({ error: 'Bad request' });
        return;
      }
      res.json(faults.view());
    } else {
      next();
    }
  };
}
