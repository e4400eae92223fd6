// The README's operator flow as a new operator follows it from the repository root: `npm start`, a
// sentence proposed on the hosted page, `npm run admin -- submissions`, its approval, the feed.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// A folder of its own beside the checkout's ./data, named relatively as a reader of the README
// would (DATA_DIR=./something); the app build is skipped by pointing APP_DIST at nothing.
const dataDir = mkdtempSync(join(repoRoot, '.readme-flow-'));
const env: NodeJS.ProcessEnv = {
  ...process.env,
  DATA_DIR: `./${basename(dataDir)}`,
  APP_DIST: join(dataDir, 'no-app'),
  PORT: '0',
  SQLITE_READERS: '1',
  LOG_LEVEL: 'warn',
};
delete env.INIT_CWD;
delete env.DATABASE_URL;

/** Lines a process printed itself, without npm's own "> script" header. */
const ownLines = (text: string) => text.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('> '));

function admin(...args: string[]): string[] {
  const result = spawnSync('npm', ['run', 'admin', '--', ...args], { cwd: repoRoot, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`admin ${args.join(' ')}: ${result.status} ${result.stderr}`);
  return ownLines(result.stdout);
}

describe('the README flow from the repository root', () => {
  let server: ChildProcess;
  let printed = '';
  let base = '';

  beforeAll(async () => {
    // Its own process group, so the server under npm and tsx ends with it.
    server = spawn('npm', ['start'], { cwd: repoRoot, env, detached: true });
    server.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
    });
    server.stderr?.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
    });
    base = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const running = /Tavo is running at (http:\/\/\S+)/.exec(printed);
        if (running?.[1]) {
          clearInterval(timer);
          resolve(running[1]);
        } else if (server.exitCode !== null) {
          clearInterval(timer);
          reject(new Error(`npm start ended: ${printed}`));
        }
      }, 100);
    });
  }, 60_000);

  afterAll(async () => {
    if (server?.pid && server.exitCode === null) {
      const ended = new Promise((resolve) => server.once('exit', resolve));
      process.kill(-server.pid, 'SIGTERM');
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(join(repoRoot, 'server', basename(dataDir)), { recursive: true, force: true });
  });

  it('lists a proposed sentence with the admin tool, approves it, and the feed serves it', async () => {
    const database = `SQLite ${join(dataDir, 'tavo.sqlite')}`;
    expect(ownLines(printed)[0]).toBe(`Tavo database: ${database}`);

    const form = await (await fetch(`${base}/web/submission`)).text();
    const token = /name="form_token" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const content = `读书是门槛最低的高贵，${process.pid}`;
    const sent = await fetch(`${base}/web/submission`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ form_token: token, category: '3', content, author: '董卿', source: '' }),
    });
    expect(await sent.text()).toContain('投稿成功');

    const listed = admin('submissions');
    expect(listed[0]).toBe(`database: ${database}`);
    const line = listed.find((l) => l.includes(content));
    const id = /^#(\d+) /.exec(line ?? '')?.[1];
    expect(id, listed.join('\n')).toBeDefined();
    expect(admin('approve-submission', String(id)).at(-1)).toMatch(/approved as sentence #\d+$/);

    const feed: string[] = [];
    for (let page = 1; ; page += 1) {
      const reply = await fetch(`${base}/api/sentence/index?page=${page}&limit=50&seed=7`);
      const rows = ((await reply.json()) as { data: { data: Array<{ content: string }> } }).data.data;
      if (rows.length === 0) break;
      feed.push(...rows.map((r) => r.content));
    }
    expect(feed).toContain(content);
    // The admin tool made no database of its own under server/.
    expect(existsSync(join(repoRoot, 'server', basename(dataDir)))).toBe(false);
  });
});
