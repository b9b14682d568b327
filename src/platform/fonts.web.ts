// The browser's own FontFace API: the faces load on the addresses index.html already preloads,
// with no font library in the first script.

// The six faces as woff2 cut to Latin and Cyrillic (scripts/subset-fonts.sh): a fifth of the TrueType files.
const REGULAR: unknown = require('../../assets/fonts/web/GolosText-Regular.woff2');

const FACES: ReadonlyArray<readonly [family: string, asset: unknown]> = [
  ['GolosText-Regular', REGULAR],
  ['GolosText-Bold', require('../../assets/fonts/web/GolosText-Bold.woff2')],
  ['GolosText-ExtraBold', require('../../assets/fonts/web/GolosText-ExtraBold.woff2')],
  ['PlayfairDisplay-Bold', require('../../assets/fonts/web/PlayfairDisplay-Bold.woff2')],
  ['Unbounded-ExtraBold', require('../../assets/fonts/web/Unbounded-ExtraBold.woff2')],
  ['Unbounded-Bold', require('../../assets/fonts/web/Unbounded-Bold.woff2')],
  // react-native-web turns its base family "System" into a stack that starts with "-apple-system"
  // before it reaches CSS; a face under that name makes the regular face the default text font.
  ['-apple-system', REGULAR],
];

/** A font module on the web build is its address; an image's is an object with `uri`. */
function assetUrl(asset: unknown): string | null {
  if (typeof asset === 'string' && asset !== '') return asset;
  if (typeof asset === 'object' && asset !== null) {
    const uri = (asset as { uri?: unknown }).uri;
    if (typeof uri === 'string' && uri !== '') return uri;
  }
  return null;
}

// The set's Set-like half (add) is typed only with the DOM iterables, which this project leaves out.
type FaceSet = { add(face: FontFace): unknown };

function loadFace(fonts: FaceSet, family: string, asset: unknown): Promise<unknown> {
  const url = assetUrl(asset);
  if (!url) return Promise.reject(new Error(`no address for ${family}`));
  // Quoted, so no character of the address can end the CSS value.
  const face = new FontFace(family, `url(${JSON.stringify(url)})`);
  fonts.add(face);
  return face.load();
}

/** Rejects when a face failed; the others still load and are used. */
export function loadAppFonts(): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : (document.fonts as unknown as FaceSet | undefined);
  // A browser without the API keeps its own fonts.
  if (typeof FontFace !== 'function' || typeof fonts?.add !== 'function') return Promise.resolve();
  return Promise.all(
    FACES.map(([family, asset]) => new Promise((resolve) => resolve(loadFace(fonts, family, asset)))),
  ).then(() => undefined);
}
