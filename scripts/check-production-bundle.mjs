// npm run check:production — exports a production web build and fails when a development screen
// (widget gallery, map demo) is still in its JavaScript.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, buildWeb } from './webBuild.mjs';

const OUT = 'dist-production';
// Texts found only in the development screens, and one found in every build to prove the grep sees code.
const DEV_MARKERS = ['Widgets gallery', 'map-demo-fit', 'Updates gallery'];
const APP_MARKER = 'welcome-screen';

function jsFiles(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) jsFiles(p, out);
    else if (e.name.endsWith('.js')) out.push(p);
  }
  return out;
}

rmSync(join(ROOT, OUT), { recursive: true, force: true });
buildWeb({ outDir: OUT, env: { APP_VARIANT: 'production' } });
const code = jsFiles(join(ROOT, OUT)).map((f) => readFileSync(f, 'utf8')).join('\n');
const found = DEV_MARKERS.filter((m) => code.includes(m));
rmSync(join(ROOT, OUT), { recursive: true, force: true });
if (!code.includes(APP_MARKER)) {
  console.error(`production bundle check: "${APP_MARKER}" not found, the bundle was not read`);
  process.exit(1);
}
if (found.length > 0) {
  console.error(`production bundle check: development screens still bundled (${found.join(', ')})`);
  process.exit(1);
}
console.log('production bundle check: no development screen in the bundle');
