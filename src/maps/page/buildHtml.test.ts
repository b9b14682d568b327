/*
 * Checks the generated map page mostly as text: the embedded library strings, the escaping helpers
 * and the finished document. Several tests read the settings back out of the HTML and compare them
 * as parsed values, so they also exercise the escaping on the way. The generator test starts a
 * child Node process and needs the script and the installed packages on disk.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { buildHtml, escapeEndTags, pageConfig, scriptJson } from './buildHtml';
import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_ROTATE_JS, PAGE_GEOMETRY_JS } from './leafletAssets';

const TILES = { local: 'file:///data/map-tiles/{z}/{x}/{y}.png', server: 'http://10.0.0.2:4000/api/tiles/{z}/{x}/{y}.png' };

function configOf(html: string) {
  // The lazy group stops at the first semicolon followed by a closing script tag, so the settings
  // must hold no such sequence themselves.
  const m = html.match(/window\.TZ_CFG=(.*?);<\/script>/);
  if (!m) throw new Error('no settings in the page');
  return JSON.parse(m[1]);
}

describe('embedded library text', () => {
  it.each([
    ['LEAFLET_JS', LEAFLET_JS],
    ['LEAFLET_CSS', LEAFLET_CSS],
    ['LEAFLET_ROTATE_JS', LEAFLET_ROTATE_JS],
    ['PAGE_GEOMETRY_JS', PAGE_GEOMETRY_JS],
  ])('%s cannot close its element early and carries no source-map link', (_name, text) => {
    // The length goes first because an empty string would pass all the negative checks below.
    expect(text.length).toBeGreaterThan(100);
    expect(text).not.toMatch(/<\/script/i);
    expect(text).not.toMatch(/<\/style/i);
    expect(text).not.toContain('sourceMappingURL');
  });

  it('has the style sheet images inlined', () => {
    expect(LEAFLET_CSS).not.toMatch(/url\(\s*['"]?images\//);
    expect(LEAFLET_CSS).toContain('data:image/png;base64,');
  });

  it('is what the generator makes from the installed packages and geometry.ts', () => {
    const script = join(__dirname, '../../../scripts/gen-leaflet.mjs');
    // execFileSync throws when the child exits with a non-zero code, so a failed check fails the
    // test.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});

describe('escaping', () => {
  it.each([
    ['</script>', '<\\/script>'],
    ['a</SCRIPT b', 'a<\\/SCRIPT b'],
    ['x</style>y', 'x<\\/style>y'],
    ['<script>', '<script>'],
  ])('escapeEndTags(%p) gives %p', (input, out) => {
    // In a JavaScript string a backslash before a slash changes nothing, while the HTML parser no
    // longer sees an end tag. Letter case is kept and opening tags pass through unchanged.
    expect(escapeEndTags(input)).toBe(out);
  });

  it('scriptJson keeps markup out of the script and still decodes to the same value', () => {
    const value = { label: '</script><img src=x onerror=alert(1)>', sep: 'a\u2028b\u2029c', amp: '&copy;' };
    const text = scriptJson(value);
    expect(text).not.toContain('<');
    // JSON allows these two separators raw inside strings, but older JavaScript engines read them
    // as line ends.
    expect(text).not.toMatch(/[\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
  });

  it('a hostile tile address cannot end the settings script', () => {
    const html = buildHtml(false, null, null, { local: null, server: 'http://x/</script><script>alert(1)//{z}/{x}/{y}' });
    const scripts = html.match(/<script>/g) ?? [];
    const ends = html.match(/<\/script/gi) ?? [];
    expect(ends.length).toBe(scripts.length);
    // The parsed address equals the input, so escaping alters only the page text and not the
    // value.
    expect(configOf(html).serverTiles).toBe('http://x/</script><script>alert(1)//{z}/{x}/{y}');
  });
});

describe('buildHtml', () => {
  it('starts at Balkanabat at zoom 14 without a last view', () => {
    const cfg = configOf(buildHtml(false, null, null, TILES));
    expect(cfg.center).toEqual([39.5108, 54.3671]);
    expect(cfg.zoom).toBe(14);
  });

  it.each([
    [[40.01, 52.97], 12.5, [40.01, 52.97], 12.5],
    [[40.01, 52.97], 0, [40.01, 52.97], 14],
    [[40.01, 52.97], undefined, [40.01, 52.97], 14],
    [[NaN, 52.97], 12, [39.5108, 54.3671], 12],
  ])('centre %p and zoom %p open at %p, zoom %p', (center, zoom, wantCenter, wantZoom) => {
    // Centre and zoom fall back separately: a NaN latitude drops the centre but keeps zoom 12,
    // while zoom 0 becomes 14 and the given centre stays.
    const cfg = pageConfig(false, center as [number, number], zoom, TILES);
    expect(cfg.center).toEqual(wantCenter);
    expect(cfg.zoom).toBe(wantZoom);
  });

  it('fixes the map settings, both tile templates and the logo', () => {
    const cfg = configOf(buildHtml(true, [39.5, 54.3], 15, TILES));
    // Leaflet requests no tiles above maxNativeZoom, so zooms 18 and 19 show enlarged tiles of
    // zoom 17.
    expect(cfg).toMatchObject({
      dark: true,
      minZoom: 2,
      maxZoom: 19,
      maxNativeZoom: 17,
      localTiles: TILES.local,
      serverTiles: TILES.server,
      attribution: '&copy; OpenStreetMap contributors',
    });
    expect(cfg.logo).toMatch(/^data:image\//);
  });

  it.each([
    [true, '#000000'],
    [false, '#ffffff'],
  ])('dark %p gives the page background %s', (dark, colour) => {
    expect(buildHtml(dark, null, null, TILES)).toContain(`<body style="background:${colour}">`);
  });

  it('disables the page zoom of the web view and loads nothing from outside', () => {
    const html = buildHtml(false, null, null, TILES);
    expect(html).toContain('content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"');
    expect(html).not.toMatch(/<script[^>]+src=/);
    expect(html).not.toMatch(/<link[^>]+href=/);
  });
});
