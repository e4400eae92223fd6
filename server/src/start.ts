// `npm start`: runs the server, first rebuilding the app when its build is missing or older than its
// sources (unless APP_DIST names another build).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runServer } from './run.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const app = join(root, 'app');
const builtIndex = join(app, 'dist', 'index.html');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/**
 * A missing path counts as 0, so an absent source can't make the build stale. A directory's own
 * time is included because deleting or renaming an entry changes it, though no remaining file is
 * newer.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIsStale(): boolean {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  // The comparison is strict: a source with the same time as the built index.html doesn't trigger
  // a rebuild.
  return SOURCES.some((s) => newestMtime(join(app, s)) > built);
}

function buildWhenStale(): void {
  if (!buildIsStale()) return;
  console.log('Building the app (its build is missing or older than its sources)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal, so anything but 0
  // counts as failure. That only warns, and startup goes on.
  if (result.status !== 0) {
    console.warn(
      existsSync(builtIndex)
        ? 'The app build failed; serving the previous build.'
        : 'The app build failed; starting the API only.',
    );
  }
}

runServer({
  beforeServing: (settings) => {
    // Resolving first lets a relative appDist match the absolute path.
    if (resolve(settings.appDist) === join(app, 'dist')) buildWhenStale();
  },
});
