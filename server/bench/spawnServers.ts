import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const serverDir = join(benchDir, '..');

export interface BenchServers {
  ports: { feed: number; bare: number };
  /** The production entry's log, when it serves the feed. */
  logFile?: string;
  stop: () => void;
}

/** The first line a child prints, as JSON. */
async function firstLine<T>(child: ChildProcess, what: string): Promise<T> {
  if (!child.stdout) throw new Error(`${what} has no output`);
  const lines = createInterface({ input: child.stdout });
  const line = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
  return JSON.parse(line) as T;
}

function serversScript(args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'servers.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** servers.ts in a child process on the database file, so the load generator does not share its event loop. */
export async function startServers(file: string): Promise<BenchServers> {
  const child = serversScript([file]);
  const ports = await firstLine<{ feed: number; bare: number }>(child, 'bench servers');
  return { ports, stop: () => child.kill('SIGTERM') };
}

/** Polls the log for the line saying where the server listens. */
async function listeningPort(child: ChildProcess, log: string): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    const found = /Tavo is running at http:\/\/[\d.]+:(\d+)/.exec(readFileSync(log, 'utf8'));
    if (found?.[1]) return Number(found[1]);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the server did not start:\n${readFileSync(log, 'utf8')}`);
}

/**
 * The feed from the production entry as `npm start` runs it (built, LOG_LEVEL=info, its log
 * written to a file, metrics counted), beside the bare route in a process of its own.
 */
export async function startProductionEntry(file: string): Promise<BenchServers> {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverDir, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the server build failed');
  const dir = mkdtempSync(join(tmpdir(), 'tavo-bench-entry-'));
  const logFile = join(dir, 'server.log');
  const log = openSync(logFile, 'w');
  const entry = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: file,
      DATA_DIR: dir,
      APP_DIST: join(dir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      METRICS_PORT: '0',
    },
    stdio: ['ignore', log, log],
  });
  const bare = serversScript([file, '--bare']);
  const [feedPort, { bare: barePort }] = await Promise.all([
    listeningPort(entry, logFile),
    firstLine<{ bare: number }>(bare, 'the bare server'),
  ]);
  return {
    ports: { feed: feedPort, bare: barePort },
    logFile,
    stop: () => {
      entry.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      entry.kill('SIGTERM');
      bare.kill('SIGTERM');
    },
  };
}
