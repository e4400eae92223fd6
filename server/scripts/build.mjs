// npm run build -w server: the server as JavaScript in dist/, bundled with its packages, so a start
// loads a few files instead of transpiling and resolving about a thousand.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST_DIR = join(SERVER_DIR, 'dist');
/** The build's entry, which `npm start` runs. */
export const BUILT_MAIN = join(DIST_DIR, 'main.js');
/** What the build is made of: a change to any of them calls for a new one. */
export const BUILD_SOURCES = [
  join(SERVER_DIR, 'src'),
  join(SERVER_DIR, 'seed'),
  join(SERVER_DIR, 'package.json'),
  join(SERVER_DIR, 'scripts', 'build.mjs'),
  join(SERVER_DIR, '..', 'contract', 'src'),
  // npm rewrites it on every install, so new package versions count too.
  join(SERVER_DIR, '..', 'node_modules', '.package-lock.json'),
];

/** Writes dist/ anew; rejects when the sources do not compile. */
export async function buildServer() {
  // Loaded here, so that a start with a fresh build does not load it.
  const { build } = await import('esbuild');
  rmSync(DIST_DIR, { recursive: true, force: true });
  mkdirSync(DIST_DIR, { recursive: true });
  // The read workers load the feed's renderer and its module by file, beside their own script.
  copyFileSync(join(SERVER_DIR, 'src', 'db', 'engine', 'readWorker.mjs'), join(DIST_DIR, 'readWorker.mjs'));
  await build({
    entryPoints: {
      rowRenderer: join(SERVER_DIR, 'src', 'db', 'engine', 'rowRenderer.ts'),
      feedPage: join(SERVER_DIR, 'src', 'domain', 'feedPage.ts'),
      main: join(SERVER_DIR, 'src', 'main.ts'),
    },
    outdir: DIST_DIR,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    // Native code; the Chinese converter's dictionaries (only the corpus import needs them); what
    // only the development paths load.
    external: ['better-sqlite3', 'pg-native', 'opencc-js', 'tsx', 'tsx/*'],
    // The bundled CommonJS packages call require() for Node's own modules.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = performance.now();
  await buildServer();
  console.log(`server built into ${DIST_DIR} in ${Math.round(performance.now() - started)} ms`);
}
