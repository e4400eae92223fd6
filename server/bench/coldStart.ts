// npm run bench:start -w server: the time from starting the server to its first 200 on the
// settings route, with an existing database: the built server (what `npm start` runs) beside the
// sources run through tsx (development).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../test/serverProcess.js';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 10;
const TARGET_MS = 600;

/** One start, timed by firstReply.mjs; in milliseconds. */
async function firstReply(env: Record<string, string>, command: string[]): Promise<number> {
  const port = await freePort();
  const run = spawnSync(process.execPath, ['bench/firstReply.mjs', String(port), ...command], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the server did not answer: ${run.stderr}`);
  return Number(run.stdout.trim());
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function main(): Promise<void> {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the server build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-cold-start-'));
  const env = { DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), LOG_LEVEL: 'info', NODE_ENV: '' };
  const entries = [
    ['built (node dist/main.js)', [process.execPath, 'dist/main.js']],
    ['sources through tsx', [process.execPath, '--import', 'tsx', 'src/main.ts']],
  ] as const;
  try {
    // The first start creates, migrates and seeds the database; the timed ones find it.
    await firstReply(env, [...entries[0][1]]);
    console.log(`start to the first 200 on /api/setting/index, existing database, ${RUNS} starts each`);
    console.log(`${'entry'.padEnd(28)}${'median'.padStart(10)}${'min'.padStart(10)}${'max'.padStart(10)}`);
    const medians: number[] = [];
    for (const [name, command] of entries) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await firstReply(env, [...command]));
      medians.push(median(times));
      const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(10);
      console.log(`${name.padEnd(28)}${ms(median(times))}${ms(Math.min(...times))}${ms(Math.max(...times))}`);
    }
    const built = medians[0] ?? Number.POSITIVE_INFINITY;
    console.log(
      `\n${built <= TARGET_MS ? 'PASS' : 'MISS'}  the built server answers ${built.toFixed(0)} ms after its start (target ≤ ${TARGET_MS} ms)`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
