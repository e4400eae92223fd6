// Builds the app and reports the gzipped size of every chunk and of the launch set: the JavaScript the
// launch route needs (the entry chunk, the launch page's chunk and everything they import statically).
// Exits non-zero when the launch set is over budget.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const budgetBytes = 100 * 1024;
const launchPage = 'src/page/launch/LoadingPage.tsx';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'dist');

await build({ root: appDir, logLevel: 'warn', build: { manifest: true, outDir, emptyOutDir: true } });

/** @type {Record<string, { file: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; css?: string[]; src?: string }>} */
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));

const gzipSizes = new Map();
function gzipped(file) {
  if (!gzipSizes.has(file))
    gzipSizes.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length);
  return gzipSizes.get(file);
}

/** A chunk and every chunk it imports statically, as output files. */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) staticClosure(dep, seen);
  return seen;
}

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entryKeys.length !== 1) throw new Error(`expected one entry chunk, found ${entryKeys.length}`);
if (!manifest[launchPage]?.isDynamicEntry)
  throw new Error(`${launchPage} is not a lazily loaded chunk of its own`);

const launchKeys = new Set([...staticClosure(entryKeys[0]), ...staticClosure(launchPage)]);
const launchFiles = [...launchKeys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));

const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;
const rows = Object.entries(manifest)
  .filter(([, chunk]) => chunk.file.endsWith('.js'))
  .map(([key, chunk]) => ({ key, file: chunk.file, size: gzipped(chunk.file) }))
  .sort((a, b) => b.size - a.size);

console.log('gzipped JavaScript chunks (* = launch set):');
for (const row of rows) {
  const mark = launchFiles.includes(row.file) ? '*' : ' ';
  console.log(`${mark} ${kb(row.size)}  ${row.file}  (${row.key})`);
}

const launchTotal = [...new Set(launchFiles)].reduce((sum, file) => sum + gzipped(file), 0);
console.log(
  `\nlaunch set: ${kb(launchTotal).trim()} gzipped in ${launchFiles.length} chunks (budget ${kb(budgetBytes).trim()})`,
);

if (launchTotal > budgetBytes) {
  console.error(`launch set over budget by ${kb(launchTotal - budgetBytes).trim()}`);
  process.exit(1);
}
