// The web build at /: files named by their content are cached for a year, everything else
// (index.html, the tile worker) is checked on every load; the app's own page carries a
// Content-Security-Policy for the address it was built to talk to.
import express, { type NextFunction, type Request, type RequestHandler, type Response } from 'express';
import fs from 'node:fs';
import path from 'node:path';

/** What the web build writes beside its files: the backend address baked into the bundle. */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

const YEAR_S = 365 * 24 * 3600;
// Metro's bundles and assets and the map page's files carry a content hash in their names.
const HASHED = /^\/(_expo\/static\/|assets\/.*\.[0-9a-f]{32}\.|map\/map-page-[0-9a-f]{16}\.)/;

/** The API origin and its WebSocket twin for a backend address; null for anything unusable. */
export function apiOrigins(apiUrl: unknown): string[] {
  if (typeof apiUrl !== 'string') return [];
  let u: URL;
  try {
    u = new URL(apiUrl);
  } catch {
    return [];
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return [];
  return [u.origin, `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}`];
}

/**
 * Scripts only from our own origin (the bundle and the map page's script; the map frame's
 * settings travel as a JSON data block). Styles may be inline: react-native-web and the font
 * loader write style elements at run time, and the map page colours its body. Images come from
 * the API (tiles, photos) and as data or blob addresses (Leaflet's icons, the logo, a chosen photo).
 */
export function contentSecurityPolicy(apiUrl: unknown): string {
  const api = apiOrigins(apiUrl);
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...api.slice(0, 1))}`,
    "font-src 'self'",
    // blob: and data: are the app's own bytes (a chosen photo read back for its upload), not a peer.
    `connect-src ${list("'self'", ...api, 'blob:', 'data:')}`,
    "media-src 'self' data: blob:",
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

function readApiUrl(webDir: string): string | null {
  try {
    const v = JSON.parse(fs.readFileSync(path.join(webDir, BUILD_SETTINGS_FILE), 'utf8')) as { apiUrl?: unknown };
    return typeof v.apiUrl === 'string' ? v.apiUrl : null;
  } catch {
    return null;
  }
}

export function webStatic(webDir: string): RequestHandler[] {
  const indexFile = path.join(webDir, 'index.html');
  const sendIndex = (res: Response) => {
    res.set('Cache-Control', 'no-cache');
    res.set('Content-Security-Policy', contentSecurityPolicy(readApiUrl(webDir)));
    res.set('X-Content-Type-Options', 'nosniff');
    res.sendFile(indexFile, { cacheControl: false });
  };
  const files = express.static(webDir, {
    index: false,
    fallthrough: true,
    cacheControl: false,
    setHeaders(res, file) {
      const rel = '/' + path.relative(webDir, file).split(path.sep).join('/');
      res.setHeader('Cache-Control', HASHED.test(rel) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  // Every other GET outside the API is a path of the app itself: its index page.
  const fallback = (req: Request, res: Response, next: NextFunction) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    if (req.path.startsWith('/api') || req.path.startsWith('/__ops') || req.path.startsWith('/socket.io')) return next();
    // A missing hashed file is a 404, not the app's page in its place.
    if (HASHED.test(req.path)) return next();
    if (fs.existsSync(indexFile)) sendIndex(res);
    else res.status(404).type('text/plain').send('Web build not found: run npm run build:web');
  };
  const root = (req: Request, res: Response, next: NextFunction) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && (req.path === '/' || req.path === '/index.html') && fs.existsSync(indexFile)) {
      sendIndex(res);
      return;
    }
    next();
  };
  return [root, files, fallback];
}
