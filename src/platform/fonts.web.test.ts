// On the web build a font module is its address.
jest.mock('../../assets/fonts/web/GolosText-Regular.woff2', () => '/assets/GolosText-Regular.b94e.woff2');
jest.mock('../../assets/fonts/web/GolosText-Bold.woff2', () => '/assets/GolosText-Bold.46b5.woff2');
jest.mock('../../assets/fonts/web/GolosText-ExtraBold.woff2', () => '/assets/GolosText-ExtraBold.1c2d.woff2');
jest.mock('../../assets/fonts/web/PlayfairDisplay-Bold.woff2', () => '/assets/PlayfairDisplay-Bold.9f00.woff2');
jest.mock('../../assets/fonts/web/Unbounded-ExtraBold.woff2', () => '/assets/Unbounded-ExtraBold.77aa.woff2');
jest.mock('../../assets/fonts/web/Unbounded-Bold.woff2', () => '/assets/Unbounded-Bold.3e3e.woff2');

import { loadAppFonts } from './fonts.web';

// react-native-web draws a Text with no family of its own in its system stack; the stack's
// first family must be our regular face, or the default text falls through to a system font.
const createReactDOMStyle: (s: object) => { fontFamily: string } = jest.requireActual(
  'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle',
);

/**
 * What the cases record of one font face: the constructor's two arguments, and loaded, which turns
 * true only when load() succeeds.
 */
type Face = { family: string; source: string; loaded: boolean };
/**
 * The constructor fills faces and fonts.add fills added, both with the same Face objects, so a
 * face that was only built can be told from one that was registered.
 */
let faces: Face[] = [];
let added: Face[] = [];
/**
 * Families whose load() rejects; a case fills this before it calls loadAppFonts.
 */
let refused: string[] = [];

class FakeFontFace {
  readonly face: Face;
  constructor(family: string, source: string) {
    this.face = { family, source, loaded: false };
    faces.push(this.face);
  }
  get family() {
    return this.face.family;
  }
  load() {
    if (refused.includes(this.face.family)) return Promise.reject(new Error('A network error occurred.'));
    this.face.loaded = true;
    return Promise.resolve(this);
  }
}

/**
 * The members are optional so that the cases may delete them as well as assign them.
 */
const g = globalThis as { FontFace?: unknown; document?: unknown };

beforeEach(() => {
  faces = [];
  added = [];
  refused = [];
  // loadAppFonts looks for FontFace and document when it is called, not on import, so setting them
  // here is early enough.
  g.FontFace = FakeFontFace;
  g.document = { fonts: { add: (f: FakeFontFace) => added.push(f.face) } };
});
afterEach(() => {
  delete g.FontFace;
  delete g.document;
});

const sourceOf = (family: string) => faces.find((f) => f.family === family)?.source;

describe('web fonts', () => {
  it('adds and loads each face under the family name the text styles use, on its address', async () => {
    await loadAppFonts();
    expect(Object.fromEntries(faces.map((f) => [f.family, f.source]))).toEqual({
      'GolosText-Regular': 'url("/assets/GolosText-Regular.b94e.woff2")',
      'GolosText-Bold': 'url("/assets/GolosText-Bold.46b5.woff2")',
      'GolosText-ExtraBold': 'url("/assets/GolosText-ExtraBold.1c2d.woff2")',
      'PlayfairDisplay-Bold': 'url("/assets/PlayfairDisplay-Bold.9f00.woff2")',
      'Unbounded-ExtraBold': 'url("/assets/Unbounded-ExtraBold.77aa.woff2")',
      'Unbounded-Bold': 'url("/assets/Unbounded-Bold.3e3e.woff2")',
      '-apple-system': 'url("/assets/GolosText-Regular.b94e.woff2")',
    });
    // Seven, not six: the regular file is registered a second time as -apple-system.
    expect(added).toHaveLength(7);
    expect(faces.every((f) => f.loaded)).toBe(true);
  });

  it('registers the regular face under the first family of the web default stack', async () => {
    await loadAppFonts();
    // The stack is one comma-separated string. Its first name is stripped of quotes and blanks to
    // compare with the plain family name given to FontFace.
    const first = createReactDOMStyle({ fontFamily: 'System' }).fontFamily.split(',')[0].replace(/"/g, '').trim();
    // Without this check two undefined sources would be equal on the next line, and the case would
    // pass with no such face registered.
    expect(sourceOf(first)).toBeDefined();
    expect(sourceOf(first)).toBe(sourceOf('GolosText-Regular'));
  });

  it('rejects when a face fails, while the other faces still load', async () => {
    refused = ['Unbounded-Bold'];
    await expect(loadAppFonts()).rejects.toThrow('A network error occurred.');
    // A face is added before its load starts, so the refused one counts here too: 7 added, 6
    // loaded. The rejection of one load does not stop the others.
    expect(added).toHaveLength(7);
    expect(faces.filter((f) => f.loaded).map((f) => f.family)).not.toContain('Unbounded-Bold');
    expect(faces.filter((f) => f.loaded)).toHaveLength(6);
  });

  // Each row takes away one thing loadAppFonts tests for before it builds a face, hence the empty
  // list at the end.
  it.each([
    ['no FontFace', () => delete g.FontFace],
    ['no font set on the document', () => (g.document = {})],
    ['no document', () => delete g.document],
  ])('with %s resolves at once and leaves the browser its own fonts', async (_label, remove) => {
    remove();
    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(faces).toEqual([]);
  });
});
