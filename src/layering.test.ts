// The direction of imports between the app's layers, read from the source files themselves.
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const SERVER = path.join(ROOT, 'server');

/**
 * Folder names directly under src. A feature folder left out of this list could be imported from
 * core, platform or widgets without a test failing.
 */
const FEATURES = ['signin', 'maps', 'rider', 'driver', 'updates', 'settings'];

/** Lower-case `.ts` modules that may use React or the platform, each with the reason. */
const NOT_PURE: Record<string, string> = {
  'core/appManifest.ts': "the one reader of expo-constants (the build's app config and the running update's manifest)",
  'widgets/motion.ts': 'asks react-native which platform it runs on, to pick the animation driver',
  'shell/navigation/hooks.ts': "typed forms of the navigator's own hooks",
  'shell/navigation/navigationRef.ts': "the screen container's ref",
};

/** Imports across layers that the app's design calls for, each with the reason. */
const CROSSING: Record<string, string> = {
  'core/session/sessionReactions.ts → driver/orderSound/service.ts':
    "the session syncs a driver's new-order sound itself on every new user record",
  'core/session/sessionReactions.ts → maps/reporting/driverLocationTask.ts':
    'the session stops the location reporting itself at sign-out',
  'core/socket/socketLibrary.web.ts → shell/navigation/chunkRetry.ts':
    'the socket library is a chunk of the web build, fetched with the same retry as the screens',
};

/**
 * `typeOnly` marks imports that bring in types alone. The purity and server checks skip them; the
 * layer check counts them like the others.
 */
type Import = { source: string; typeOnly: boolean };

/**
 * Collects .ts and .tsx files depth first into `out`, one array shared by the whole recursion.
 * Declaration files are left out, as is anything named node_modules or data at any depth.
 */
function walk(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'data') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/**
 * Reads imports with regular expressions in three passes: clauses with `from`, bare imports, then
 * require() and import() calls. The result is therefore grouped by form, not in source order, and
 * expected lists must follow that.
 */
export function importsOf(text: string): Import[] {
  // Comments go first, so a commented-out import is not counted. Line comments are removed where
  // they fill the whole line; one that follows code stays.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: Import[] = [];
  // The clause may hold line breaks, so multi-line imports match, but no quote or semicolon, which
  // stops a match from running past the end of a statement.
  const fromRe = /\b(import|export)\s+(type\s+)?([^;'"`]*?)\s*from\s*['"]([^'"]+)['"]/g;
  for (let m = fromRe.exec(code); m; m = fromRe.exec(code)) {
    const clause = m[3].trim();
    const braces = /^\{([^}]*)\}$/.exec(clause);
    // `{ type A, type B }` counts as types only, while `{ type A, b }` does not, because `b` is a
    // runtime name. filter(Boolean) drops the empty piece a trailing comma leaves, which would
    // fail the startsWith test.
    const allTypes =
      !!braces &&
      braces[1]
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .every((s) => s.startsWith('type '));
    found.push({ source: m[4], typeOnly: !!m[2] || allTypes });
  }
  const bareRe = /\bimport\s*['"]([^'"]+)['"]/g;
  for (let m = bareRe.exec(code); m; m = bareRe.exec(code)) found.push({ source: m[1], typeOnly: false });
  const callRe = /\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (let m = callRe.exec(code); m; m = callRe.exec(code)) found.push({ source: m[1], typeOnly: false });
  return found;
}

/**
 * Relative paths alone resolve; a package name gives null. The path is tried as written, then with
 * .ts and .tsx, then as a folder's index. The isFile test stops a folder from matching as itself,
 * so '../../widgets' can go on to its index file.
 */
function resolve(from: string, source: string): string | null {
  if (!source.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), source);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  }
  return null;
}

/**
 * Forward slashes on any system, so the keys of NOT_PURE and CROSSING match on Windows too. A file
 * outside src comes out starting with '..'.
 */
const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');
/**
 * 'core' for core/session/sessionReactions.ts; a file lying directly in src gives its own name.
 */
const layerOf = (file: string) => rel(file).split('/')[0];

/**
 * The ending lets `react`, `react/jsx-runtime` and `expo-haptics` match, but not a name that
 * merely starts with the same letters, such as `reactive`.
 */
const UI_PACKAGE = /^(react|react-dom|react-native|expo)($|\/|-)|^@react-native|^@react-navigation\/|^@expo\//;

/**
 * Judges by path and name, without opening the file: what passes here is promised to be pure, and
 * the tests below hold its imports to that.
 */
function isPureModule(file: string): boolean {
  const r = rel(file);
  const name = path.basename(r);
  if (r.startsWith('..') || !/^[a-z].*\.ts$/.test(name) || name.endsWith('.test.ts')) return false;
  if (r.startsWith('platform/') || /^use[A-Z]/.test(name) || /Context\.ts$/.test(name)) return false;
  if (r.split('/').includes('testing')) return false;
  return !(r in NOT_PURE);
}

/**
 * Several tests ask for the same files, so each is read and parsed once. Callers get the cached
 * array itself and must not change it.
 */
const cache = new Map<string, Import[]>();
function importsOfFile(file: string): Import[] {
  let list = cache.get(file);
  if (!list) {
    list = importsOf(fs.readFileSync(file, 'utf8'));
    cache.set(file, list);
  }
  return list;
}

/**
 * Test files under src are not checked as importers. The walk of server/ further down has no such
 * filter.
 */
const srcFiles = walk(SRC).filter((f) => !/\.test\.tsx?$/.test(f));

describe('import reading', () => {
  it.each<[string, Import[]]>([
    ["import { a } from './x';", [{ source: './x', typeOnly: false }]],
    ["import type { A } from 'react';", [{ source: 'react', typeOnly: true }]],
    ["import { type A, type B } from 'react-native';", [{ source: 'react-native', typeOnly: true }]],
    ["import { type A, b } from 'react-native';", [{ source: 'react-native', typeOnly: false }]],
    ["import {\n  a,\n  b,\n} from '../y';", [{ source: '../y', typeOnly: false }]],
    ["export { a } from './z';\nexport type { T } from './t';", [{ source: './z', typeOnly: false }, { source: './t', typeOnly: true }]],
    ["import './side';", [{ source: './side', typeOnly: false }]],
    ["const m = require('expo-haptics');", [{ source: 'expo-haptics', typeOnly: false }]],
    ["// import x from 'react';\nexport const a = 1;", []],
  ])('%j', (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });
});

describe('layering', () => {
  it('pure logic modules import nothing from react, react-native or expo (types aside)', () => {
    // Breaches are gathered and compared with an empty list at the end, so one failing run names
    // them all.
    const wrong: string[] = [];
    for (const file of srcFiles.filter(isPureModule)) {
      for (const imp of importsOfFile(file)) {
        if (!imp.typeOnly && UI_PACKAGE.test(imp.source)) wrong.push(`${rel(file)} → ${imp.source}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // Core and platform may import each other but nothing above them; widgets may also use shell.
  it.each<[string, string[]]>([
    ['core', ['shell', 'widgets', ...FEATURES]],
    ['platform', ['shell', 'widgets', ...FEATURES]],
    ['widgets', FEATURES],
  ])('%s imports none of %j', (layer, banned) => {
    const wrong: string[] = [];
    for (const file of srcFiles.filter((f) => layerOf(f) === layer)) {
      for (const imp of importsOfFile(file)) {
        const target = resolve(file, imp.source);
        // Written exactly like the keys of CROSSING, so an exception covers one file importing one
        // other file, not a whole folder.
        const edge = target ? `${rel(file)} → ${rel(target)}` : '';
        if (target && banned.includes(layerOf(target)) && !(edge in CROSSING)) wrong.push(edge);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('server/ reaches into src/ only through pure modules, all the way down', () => {
    const wrong: string[] = [];
    const seen = new Set<string>();
    // Follows runtime imports depth first. An impure module is reported with the file that led to
    // it and not followed further, so one breach does not drag in everything behind it.
    const visit = (file: string, from: string) => {
      if (seen.has(file)) return;
      // Marked before going deeper, so circular imports end. An impure module reached from several
      // places is reported for the first of them.
      seen.add(file);
      if (!isPureModule(file)) {
        wrong.push(`${from} → ${rel(file)}`);
        return;
      }
      for (const imp of importsOfFile(file)) {
        if (imp.typeOnly) continue;
        if (UI_PACKAGE.test(imp.source)) wrong.push(`${rel(file)} → ${imp.source}`);
        const target = resolve(file, imp.source);
        // A path leading from src back into server/ is reported too, since a file outside src does
        // not pass isPureModule.
        if (target) visit(target, rel(file));
      }
    };
    for (const file of walk(SERVER)) {
      for (const imp of importsOfFile(file)) {
        const target = resolve(file, imp.source);
        // The added separator keeps a sibling folder such as `src-old` from passing as src.
        if (!imp.typeOnly && target && target.startsWith(SRC + path.sep)) visit(target, path.relative(ROOT, file));
      }
    }
    expect(wrong).toEqual([]);
  });
});
