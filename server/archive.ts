// Ended rides older than the retention window leave the hot state (written again on every change)
// for an append-only archive file beside it. A driver's all-time figures keep what went there.
import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';
import type { RideRec } from './store';

const ENDED = new Set(['COMPLETED', 'CANCELLED']);
/** Rides moved per pass, so one pass never holds the loop for long. */
const BATCH = 500;

export const DEFAULT_ARCHIVE_AFTER_DAYS = 90;

function endedAt(r: RideRec): number {
  return Date.parse(r.completedAt ?? r.cancelledAt ?? r.requestedAt);
}

export class RideArchive {
  readonly file: string;

  constructor(
    private readonly ctx: Ctx,
    dataDir: string,
    private readonly afterDays = DEFAULT_ARCHIVE_AFTER_DAYS,
  ) {
    this.file = path.join(dataDir, 'rides-archive.jsonl');
  }

  /** Moves at most one batch; answers how many went. */
  pass(): number {
    const cutoff = this.ctx.clock.now() - this.afterDays * 86_400_000;
    const old: RideRec[] = [];
    for (const id in this.ctx.state.rides) {
      const r = this.ctx.state.rides[id];
      if (ENDED.has(r.status) && endedAt(r) < cutoff) old.push(r);
      if (old.length >= BATCH) break;
    }
    if (!old.length) return 0;
    // On disk in the archive before they leave the state: a crash between the two leaves a ride
    // in both (the archive then holds it twice), never in neither.
    const fd = fs.openSync(this.file, 'a');
    try {
      fs.writeSync(fd, old.map((r) => JSON.stringify(r)).join('\n') + '\n');
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    for (const r of old) {
      const driver = r.driverId ? this.ctx.state.users[r.driverId]?.driver : null;
      if (driver && r.status === 'COMPLETED') {
        const t = driver.archived ?? { rides: 0, km: 0, earnings: 0, tips: 0 };
        t.rides += 1;
        t.km += r.traveledKm > 0 ? r.traveledKm : r.distanceKm;
        t.earnings += r.finalPrice ?? r.price ?? 0;
        t.tips += r.tip ?? 0;
        driver.archived = t;
      }
      delete this.ctx.state.rides[r.id];
    }
    this.ctx.store.save();
    this.ctx.print(`[archive] ${old.length} ride(s) ended over ${this.afterDays} days ago moved to ${this.file}`);
    return old.length;
  }

  /** Everything due, batch by batch (at start). */
  drain(): void {
    while (this.pass() === BATCH) {
      /* next batch */
    }
  }
}
