/*
 * Checks the web map page as plain strings, without a browser. The first group builds one document
 * from settings whose tile address contains a closing script tag, then looks at the tags, the data
 * block and the background that come out. The second group takes the joined style sheet and
 * script, cuts the script at its separators and runs just the settings piece in a Node vm context
 * with a stub document. The remaining checks there compare positions in the text, since the order
 * of the pieces decides whether the page can start.
 */
import vm from 'node:vm';
import { pageConfig, scriptJson } from './pageConfig';
import { webPageDocument } from './webPageDocument';
import { webPageFiles } from './webPageFiles';

/**
 * Spread into the settings below, where only server is replaced, so local stays null there.
 */
const TILES = { local: null, server: 'http://127.0.0.1:4000/api/tiles/{z}/{x}/{y}.png' };
/**
 * Neither path holds an ampersand, a quote or a "<", so attribute escaping leaves them as they are
 * and the tests can compare them literally.
 */
const FILES = { css: '/map/map-page-aa.css', js: '/map/map-page-bb.js' };

describe('web map page document', () => {
  const cfg = pageConfig(true, [39.5, 54.3], 15, { ...TILES, server: 'http://x/</script><script>alert(1)//{z}/{x}/{y}' });
  const html = webPageDocument(FILES, scriptJson(cfg), true);

  it('runs no inline script: its one script is the file from our origin', () => {
    // Captures the attributes of each opening script tag. A tag leaking out of the tile address
    // would add an entry to this list and fail the comparison.
    const scripts = [...html.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    expect(scripts).toEqual([' type="application/json" id="tz-cfg"', ' src="/map/map-page-bb.js"']);
    expect(html).toContain('<link rel="stylesheet" href="/map/map-page-aa.css">');
    expect(html).not.toMatch(/<style/);
  });

  it('carries the settings as JSON that cannot end its block', () => {
    // The lazy match stops at the first closing tag, so an address that ended the block early
    // would leave cut-off JSON here and the parse below would throw.
    const block = html.match(/<script type="application\/json" id="tz-cfg">(.*?)<\/script>/);
    expect(block).not.toBeNull();
    expect(JSON.parse(block![1])).toEqual(cfg);
    // One closing tag belongs to the data block and one to the script file; a third could only
    // come from the settings.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });

  it('gives the page its background from the first byte', () => {
    // The background follows the dark argument alone; the settings text is not read for it, so an
    // empty object is enough.
    expect(webPageDocument(FILES, '{}', false)).toContain('<body style="background:#ffffff">');
    expect(html).toContain('<body style="background:#000000">');
  });
});

describe('web map page files', () => {
  it('the script reads its settings from the data block before the page script starts', () => {
    const { js, css } = webPageFiles();
    expect(css).toContain('.leaflet-container');
    expect(css).toContain('.tz-pin');
    // Collects the ids the script asks the stub document for.
    const seen: unknown[] = [];
    const settings = { dark: false, center: [1, 2] };
    // Only the settings line is run here: the rest needs a browser.
    const line = js.split('\n;\n').find((part) => part.startsWith('window.TZ_CFG='));
    // The split relies on the same separator that webPageFiles joins with; if either changes, no
    // piece starts with the assignment and this fails before anything is run.
    expect(line).toBeDefined();
    const win: Record<string, unknown> = {};
    // The settings statement assigns to window, so its result is read back from win afterwards.
    // The stub answers any id, which is why the id itself is checked separately.
    vm.runInNewContext(line!, {
      window: win,
      JSON,
      document: { getElementById: (id: string) => (seen.push(id), { textContent: JSON.stringify(settings) }) },
    });
    // Exactly one lookup, under the id that webPageDocument gives its data block. A mismatch would
    // leave the real page without settings.
    expect(seen).toEqual(['tz-cfg']);
    expect(win.TZ_CFG).toEqual(settings);
    // First positions of Leaflet, the geometry, the settings and the page script. 'window.TZ_CFG='
    // has no space before the equals sign and so matches the assignment, not the later read, which
    // ends in a semicolon.
    const order = ['L.version', 'window.TZ_GEOM=', 'window.TZ_CFG=', "var CFG = window.TZ_CFG;"].map((s) => js.indexOf(s));
    // indexOf gives -1 for a missing piece, and a leading -1 would still count as sorted, so
    // presence is checked first.
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because sort changes its array in place; equality then means the positions
    // were already ascending.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
