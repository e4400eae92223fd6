import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findNginx } from './nginx.js';
import { dropTestSchemas } from './pgSchemas.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export function setup(): void {
  // Built once, before any file runs: the tests that start `npm start` or the bundle itself would
  // otherwise rebuild dist/ under each other's feet.
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the server build failed:\n${build.stderr}`);
  if (!process.env.TEST_DATABASE_URL)
    console.warn('PostgreSQL suites skipped: set TEST_DATABASE_URL=postgres://… to run them as well.');
  if (!findNginx())
    console.warn('The rehearsal behind nginx is skipped: install nginx (Debian package nginx) to run it.');
}

/** After the run, the PostgreSQL test schemas go (see pgSchemas.ts). */
export async function teardown(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (url) await dropTestSchemas(url);
}
