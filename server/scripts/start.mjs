// `npm start`: builds the app (unless APP_DIST names another build) and the server when their builds
// are missing or older than their sources, then runs the built server. Plain JavaScript, so nothing is compiled on the way.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILD_SOURCES, BUILT_MAIN, buildServer, SERVER_DIR } from './build.mjs';
import { isStale } from './freshness.mjs';

const root = join(SERVER_DIR, '..');
const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'index.html');
const appSources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'].map(
  (s) => join(app, s),
);

/** The app build this server serves: APP_DIST, read from the folder npm was started in, or app/dist. */
function servedApp() {
  const given = process.env.APP_DIST?.trim();
  if (!given) return join(app, 'dist');
  const init = process.env.INIT_CWD?.trim();
  return resolve(init && isAbsolute(init) ? init : process.cwd(), given);
}

// Another build named by APP_DIST is someone else's to make.
if (servedApp() === join(app, 'dist') && isStale(builtIndex, appSources)) {
  console.log('Building the app (its build is missing or older than its sources)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.warn(
      existsSync(builtIndex)
        ? 'The app build failed; serving the previous build.'
        : 'The app build failed; starting the API only.',
    );
  }
}

if (isStale(BUILT_MAIN, BUILD_SOURCES)) {
  console.log('Building the server (its build is missing or older than its sources)…');
  try {
    await buildServer();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error('The server build failed.');
    process.exit(1);
  }
}

await import(pathToFileURL(BUILT_MAIN).href);
