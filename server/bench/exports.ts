// npx tsx bench/exports.ts (by hand): the feed's latency while eight exports of one large account run
// at once, beside the feed alone. Each round uses an account of its own, so the export limit holds.
import SQLite from 'better-sqlite3';
import { insertUser, openDatabase } from '../src/db/index.js';
import { systemClock } from '../src/domain/clock.js';
import { SessionService } from '../src/domain/sessions.js';
import { readerAccount } from '../test/fixtures.js';
import { createBenchDatabase } from './load.js';
import { startServers } from './spawnServers.js';

const SENTENCES = 100_000;
/** Excerpts (each with a note) and likes of every large account. */
const ROWS = Number(process.env.EXPORT_ROWS ?? 20_000);
const EXPORTS = 8;
const ROUNDS = 3;
const FEED_LOOPS = 4;
const IDLE_MS = 3000;

/**
 * Takes the value at index floor(q × n) of a sorted copy. Of ten values, 0.5 picks the sixth and
 * 0.9 the tenth; q = 1 would give index 10 and is clamped to the last, so it yields the maximum.
 * An empty list gives 0.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** Large accounts with sessions: ROWS excerpts with a note each, ROWS likes, two tags a sentence. */
async function largeAccounts(file: string, count: number): Promise<string[]> {
  const handle = await openDatabase({ url: file });
  const now = Math.floor(Date.now() / 1000);
  const accounts: Array<{ id: number; token: string }> = [];
  try {
    for (let i = 0; i < count; i++) {
      const user = await insertUser(handle.db, readerAccount(`bench-export-${i}`, now));
      // Sessions are opened through the server's own service, so the tokens are the kind its
      // routes expect.
      accounts.push({ id: user.id, token: await new SessionService(handle.db, systemClock).open(user.id) });
    }
  } finally {
    await handle.close();
  }
  // The bulk rows go in over a second, direct connection, opened once the first handle is closed.
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  const tag = sqlite.prepare('insert into tag (name, status, add_time, update_time) values (?, 1, ?, ?)');
  const tagSentence = sqlite.prepare('insert into sentence_tag (sentence_id, tag_id) values (?, ?)');
  const collect = sqlite.prepare(
    'insert into sentence_collect (user_id, sentence_id, status, add_time, update_time) values (?, ?, 1, ?, ?)',
  );
  const note = sqlite.prepare(
    'insert into collect_comment (user_id, collect_id, content, status, add_time, update_time) values (?, ?, ?, 1, ?, ?)',
  );
  const like = sqlite.prepare('insert into sentence_like (user_id, sentence_id, add_time) values (?, ?, ?)');
  // One transaction saves a commit per row, and a failing insert rolls back the tags and every
  // account's rows together.
  sqlite.transaction(() => {
    const tags = [1, 2, 3].map((n) => Number(tag.run(`标签${n}`, now, now).lastInsertRowid));
    // Odd ids skip the first tag: sentence 7 gets the second and third, sentence 8 all three. Tags
    // belong to sentences, so this runs once, outside the account loop.
    for (let s = 1; s <= ROWS; s++) for (const t of tags.slice(s % 2)) tagSentence.run(s, t);
    for (const { id } of accounts)
      for (let s = 1; s <= ROWS; s++) {
        // Each row is one second older than the one before, so an account's excerpts have distinct
        // times.
        const at = now - s;
        // The note refers to the excerpt by its new row id, so the excerpt must be inserted first.
        const collectId = Number(collect.run(id, s, at, at).lastInsertRowid);
        note.run(id, collectId, `第${s}条灵感：读到这里，想起故乡的月亮，还有那句举头望明月。`, at, at);
        // Likes run downwards from 2 × ROWS − 1 to ROWS. With 20,000 rows that is 39,999 to
        // 20,000, so liked and excerpted sentences share only number 20,000. A larger EXPORT_ROWS
        // needs a library that reaches the upper end.
        like.run(id, ROWS * 2 - s, at);
      }
  })();
  sqlite.close();
  return accounts.map((a) => a.token);
}

/** Feed requests, FEED_LOOPS at a time, one after another in each loop, until `until` settles. */
async function feedLatencies(port: number, until: Promise<unknown>): Promise<number[]> {
  // The loops share this flag and look at it only between requests. A request under way when
  // `until` settles is still finished and counted.
  let done = false;
  void until.finally(() => {
    done = true;
  });
  const times: number[] = [];
  const loop = async () => {
    while (!done) {
      // With 100,000 sentences and ten a page, this picks pages 1 to 10,000.
      const page = 1 + Math.floor(Math.random() * (SENTENCES / 10));
      const seed = Math.floor(Math.random() * 2 ** 40);
      const started = performance.now();
      const res = await fetch(
        `http://127.0.0.1:${port}/api/sentence/index?page=${page}&limit=10&seed=${seed}`,
      );
      // Reading the body to its end makes the sample cover the whole reply, not just its headers.
      await res.arrayBuffer();
      times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: FEED_LOOPS }, loop));
  return times;
}

async function exportOnce(port: number, token: string): Promise<{ status: number; bytes: number }> {
  const res = await fetch(`http://127.0.0.1:${port}/api/export/index?format=json`, {
    headers: { 'auth-token': token },
  });
  // Waiting for the full body keeps the export pending until its last byte, which is what ends the
  // loaded feed run.
  return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
}

async function main(): Promise<void> {
  const bench = await createBenchDatabase(SENTENCES);
  // One account per round, all written before the servers start.
  const tokens = await largeAccounts(bench.file, ROUNDS);
  const { ports, stop } = await startServers(bench.file);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  try {
    // Half a second of feed load as a warm-up; its times are dropped.
    await feedLatencies(ports.feed, new Promise((resolve) => setTimeout(resolve, 500)));
    for (const [round, token] of tokens.entries()) {
      const idle = await feedLatencies(ports.feed, new Promise((resolve) => setTimeout(resolve, IDLE_MS)));
      const started = performance.now();
      // The exports are started but not awaited, so the feed loops run beside them and stop once
      // all have settled.
      const exports = Promise.all(Array.from({ length: EXPORTS }, () => exportOnce(ports.feed, token)));
      const loaded = await feedLatencies(ports.feed, exports);
      // Includes the last feed requests that were still open when the exports ended.
      const took = performance.now() - started;
      const results = await exports;
      console.log(
        `round ${round + 1}: feed alone median ${ms(quantile(idle, 0.5))} p90 ${ms(quantile(idle, 0.9))}; ` +
          `with ${EXPORTS} exports median ${ms(quantile(loaded, 0.5))} p90 ${ms(quantile(loaded, 0.9))} ` +
          `max ${ms(quantile(loaded, 1))} (${loaded.length} requests); exports ${results.map((r) => r.status).join(',')}, ` +
          `${(results[0]?.bytes ?? 0) / 1e6} MB each, all done in ${ms(took)}`,
      );
    }
  } finally {
    // The servers are stopped before the database file they use is deleted.
    stop();
    bench.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
