/*
 * Runs two server processes on one PostgreSQL schema and checks that each honours what reached the
 * database through the other: an approved sentence shows in both feeds, and a form used on one is
 * spent on both. The schema is migrated and filled before either server starts, and both get the
 * same environment. Without TEST_DATABASE_URL the suite is skipped. The first test counts on
 * exactly the two sentences of the setup, so nothing may add to the feed before it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertSentences, listWaitingSubmissions, migrate, openDatabase } from '../src/db/index.js';
import { fetchFormToken, HOSTED_FORMS, SUBMISSION_FORM, sendForm } from './hostedForms.js';
import { testSchema } from './pgSchemas.js';
import { type Running, startServer } from './serverProcess.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const databaseUrl = process.env.TEST_DATABASE_URL ?? '';

/** A command of the server package run as its own OS process, with only the settings given. */
function run(script: string, args: string[], env: Record<string, string>): ChildProcess {
  // The loader runs inside this same node process, so the exit code the caller sees is the
  // script's own.
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function stop(server: Running | undefined): Promise<void> {
  // Accepts undefined so that the cleanup also works when the setup failed before a server was up.
  if (!server || server.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Registered before the signal is sent, so the exit can't slip by unnoticed.
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

async function feedIds(server: Running): Promise<number[]> {
  // The limit of 50 is far above the two or three sentences of these tests, so one page holds the
  // whole feed and its length is the library's size.
  const res = await fetch(`${server.base}/api/sentence/index?page=1&limit=50&seed=7`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { data: { data: Array<{ id: number }> } };
  return body.data.data.map((c) => c.id);
}

/** Files a sentence through the hosted submission form of one server. */
async function propose(server: Running, content: string): Promise<void> {
  const token = await fetchFormToken(server.base, SUBMISSION_FORM);
  // Checked here so that a refused form fails at once, not later as a sentence missing from the
  // feed.
  expect((await sendForm(server.base, SUBMISSION_FORM, token, content)).status).toBe(200);
}

// Two `npm start` processes on one PostgreSQL database, and the admin tool as a third.
describe.runIf(databaseUrl)('two server processes on one PostgreSQL database', () => {
  // Taken once and used for the test's own connections and, through env, by the child processes;
  // with different names they wouldn't see the same rows.
  const schema = testSchema();
  let dataDir: string;
  let env: Record<string, string>;
  let first: Running | undefined;
  let second: Running | undefined;

  beforeAll(async () => {
    // A small library of its own, so that neither server seeds the starter one.
    const handle = await openDatabase({ url: databaseUrl, schema });
    try {
      await migrate(handle.db, handle.dialect, handle.schema);
      await insertSentences(handle.db, [
        { type_id: 1, content: '第一台服务器之前就有' },
        { type_id: 3, content: '第二台服务器之前就有' },
      ]);
    } finally {
      // Runs even when the migration fails, so that no connection stays open behind a broken
      // setup.
      await handle.close();
    }
    dataDir = await mkdtemp(join(tmpdir(), 'tavo-two-'));
    env = {
      DATABASE_URL: databaseUrl,
      DATABASE_SCHEMA: schema,
      DATA_DIR: dataDir,
      APP_DIST: join(dataDir, 'no-app'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      // One key, so that a form shown by one server is taken by the other.
      WEB_FORM_SECRET: 'two-processes-two-processes-secret',
    };
    // Both start at the same moment without competing for a port, since PORT 0 gives each its own.
    [first, second] = await Promise.all([startServer(dataDir, env), startServer(dataDir, env)]);
  }, 60_000);

  afterAll(async () => {
    // The servers go first: they use the data folder that is removed next.
    await Promise.all([stop(first), stop(second)]);
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('shows a sentence filed through one and approved by the admin tool in both feeds at once', async () => {
    if (!first || !second) throw new Error('servers did not start');
    // The second server has now answered with two sentences, so the later check shows that it
    // picks up a change made by other processes after it has served the feed.
    const before = await feedIds(second);
    expect(before).toHaveLength(2);

    await propose(first, '山中何事？松花酿酒，春水煎茶。');
    const handle = await openDatabase({ url: databaseUrl, schema });
    let waiting: number;
    try {
      const [submission] = await listWaitingSubmissions(handle.db);
      waiting = submission?.id ?? 0;
    } finally {
      await handle.close();
    }
    const admin = run('src/admin/main.ts', ['approve-submission', String(waiting)], env);
    const code = await new Promise<number | null>((resolve) => admin.once('exit', resolve));
    expect(code).toBe(0);

    for (const server of [second, first]) {
      // The count has to go from 2 to 3 within a second on each server, asked every 20 ms. The
      // second comes first, as it had no part in the filing.
      await expect.poll(async () => (await feedIds(server)).length, { timeout: 1000, interval: 20 }).toBe(3);
    }
  }, 60_000);

  it.each(HOSTED_FORMS)(
    'takes a $name form once, even when both are sent it at the same moment',
    async (form) => {
      if (!first || !second) throw new Error('servers did not start');
      // Fetched from the first server only, so the second has to judge a form it never showed.
      const token = await fetchFormToken(first.base, form);
      const servers = [first, second];
      const texts = ['同一张表单的第一份内容', '同一张表单的第二份内容'];
      // Both forms leave before either reply is awaited, so the two processes compete for the same
      // token.
      const sent = await Promise.all(
        servers.map((server, i) => sendForm(server.base, form, token, texts[i] ?? '')),
      );
      // Either server may win, so the statuses are sorted: one 200 and one 400, in whatever order
      // they came.
      expect(sent.map((res) => res.status).sort()).toEqual([200, 400]);
      expect(sent.find((res) => res.status === 400)?.body).toContain(form.spent);
      for (const server of servers) {
        // Both refuse a third attempt, including the server that lost, so the use is known beyond
        // the process that accepted it.
        const again = await sendForm(server.base, form, token, '同一张表单的第三份内容');
        expect(again.status).toBe(400);
        expect(again.body).toContain(form.spent);
      }
    },
  );
});
