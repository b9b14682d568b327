/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, type RunningServer } from './app';
import { tempDir } from './testing/harness';
import { apiOrigins, contentSecurityPolicy } from './webStatic';

type Got = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Resolves for any status, 404 included, and rejects on a request error. Node's http client
 * neither asks for compression by itself nor unpacks an answer, so the tests see the encoded bytes
 * and the header as sent.
 */
function get(server: RunningServer, p: string, headers: Record<string, string> = {}): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.get(server.url + p, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

/**
 * Each name fits a different branch of HASHED: the bundle by its folder alone, the font by 32 hex
 * digits between dots, the map script by 16 hex digits after map-page-.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/assets/fonts/GolosText-Bold.3f44d20863aaab04ad49c3517f35259a.ttf';
const MAP_JS = 'map/map-page-f24ae60ca3b9a48b.js';

describe('web build', () => {
  let server: RunningServer;
  let web: string;
  beforeAll(async () => {
    web = tempDir();
    const write = (rel: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(web, rel)), { recursive: true });
      fs.writeFileSync(path.join(web, rel), text);
    };
    write('index.html', '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
    // 19 characters repeated 500 times make 9500 bytes of very repetitive text, which the size
    // check on the gzip answer relies on.
    write(BUNDLE, 'console.log("app");'.repeat(500));
    write(FONT, 'font');
    write(MAP_JS, 'map');
    write('tile-sw.js', 'self.addEventListener("fetch", () => {});');
    // The address has a port of its own, so the policy test also shows that the port is kept in
    // both the https and the wss origin.
    write('build-settings.json', JSON.stringify({ apiUrl: 'https://api.example.tm:8443' }));
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: web, print: () => undefined });
  });
  afterAll(() => server.close());

  // The expected max-age is 365 * 24 * 3600 = 31536000 seconds.
  it.each([BUNDLE, FONT, MAP_JS])('serves %s, named by its content, cached for a year', async (rel) => {
    const a = await get(server, '/' + rel);
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // /rider/settings has no file behind it and gets the index page from the fallback, while
  // /tile-sw.js is a real file whose name carries no hash. Both must end up with no-cache.
  it.each(['/', '/index.html', '/rider/settings', '/tile-sw.js'])('%s is checked again on every load', async (p) => {
    const a = await get(server, p);
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toBe('no-cache');
  });

  // The two paths reach the page by different handlers, root for / and fallback for /signin/login,
  // and both must send the same policy.
  it.each(['/', '/signin/login'])('the app page at %s declares its security policy for the built API address', async (p) => {
    const a = await get(server, p);
    expect(a.body.toString()).toContain('<div id="root">');
    const csp = a.headers['content-security-policy'];
    // The semicolon is part of the expected text: it proves that no further source follows 'self'.
    // The two checks below pin their full lists the same way.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("connect-src 'self' https://api.example.tm:8443 wss://api.example.tm:8443 blob: data:;");
    // Images are loaded over http or https, so the wss origin is absent here though connect-src
    // has it.
    expect(csp).toContain("img-src 'self' data: blob: https://api.example.tm:8443;");
    expect(csp).toContain("object-src 'none'");
  });

  // The path matches HASHED, so the fallback passes it on. Otherwise a page still asking for an
  // old bundle would get HTML with status 200 in place of a script.
  it('a hashed file that is not there is a 404, not the app page', async () => {
    const a = await get(server, '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js');
    expect(a.status).toBe(404);
  });

  it('compresses the bundle and API answers for a client that takes gzip or brotli', async () => {
    // Sent without Accept-Encoding, so this body is the uncompressed reference for both encodings.
    const plain = await get(server, '/' + BUNDLE);
    const gz = await get(server, '/' + BUNDLE, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.body).equals(plain.body)).toBe(true);
    // The limit is 9500 / 5 = 1900 bytes.
    expect(gz.body.length).toBeLessThan(plain.body.length / 5);
    const br = await get(server, '/' + BUNDLE, { 'Accept-Encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
    const api = await get(server, '/api/tariffs', { 'Accept-Encoding': 'gzip' });
    expect(api.status).toBe(200);
    expect(api.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(api.body).toString()).tariffs.length).toBeGreaterThan(0);
  });
});

describe('security policy', () => {
  // The unusable addresses fail at different steps: javascript: parses as a URL but has the wrong
  // protocol, "not a url" makes the URL constructor throw, and null is not a string. The trailing
  // slash in the second row is gone because an origin has no path.
  it.each([
    ['http://127.0.0.1:4000', ['http://127.0.0.1:4000', 'ws://127.0.0.1:4000']],
    ['https://api.example.tm/', ['https://api.example.tm', 'wss://api.example.tm']],
    ['javascript:alert(1)', []],
    ['not a url', []],
    [null, []],
  ])('the API address %p gives the origins %p', (url, want) => {
    expect(apiOrigins(url)).toEqual(want);
  });

  // With no origins to add, the list shrinks to the fixed sources, and the page must still get a
  // policy.
  it('without a known API address connects to our own origin only', () => {
    expect(contentSecurityPolicy(null)).toContain("connect-src 'self' blob: data:;");
  });
});
