// Writes the web map page's style sheet and script into the folder given, named by their content,
// and prints their addresses as JSON (run with tsx by webBuild.mjs).
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { webPageFiles } from '../src/maps/page/webPageFiles';

const dir = process.argv[2];
if (!dir) throw new Error('usage: mapPageFiles.ts <folder>');
mkdirSync(dir, { recursive: true });
const files = webPageFiles();
const names: Record<string, string> = {};
for (const [kind, text] of Object.entries(files)) {
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const name = `map-page-${hash}.${kind}`;
  writeFileSync(join(dir, name), text);
  names[kind] = `/map/${name}`;
}
process.stdout.write(JSON.stringify(names));
