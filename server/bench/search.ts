// npm run bench -w server (after the feed): library search over the whole chinese-poetry corpus on
// SQLite, as the server answers it (the words, the index, the feed cards written by a read worker).
// Prints the import time with the index kept current, the time to build the index over a library
// that has none, its size on disk, and the first query and the median and p95 of a set of everyday
// searches. The corpus package is fetched once into TAVO_BENCH_CACHE (~/.cache/tavo-bench).
// `tsx bench/search.ts --postgres` does the same on PostgreSQL: in a schema of its own, dropped
// afterwards, of the database BENCH_DATABASE_URL (or TEST_DATABASE_URL) names.
// Exits non-zero when p95 is over the target.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { importChinesePoetry } from '../src/admin/importCorpus.js';
import { type DatabaseHandle, migrate, openDatabase, sentenceCount } from '../src/db/index.js';
import { searchIndex } from '../src/db/migrations/0010_search_index.js';
import { systemClock } from '../src/domain/clock.js';
import { ContentService } from '../src/domain/content.js';
import { SessionService } from '../src/domain/sessions.js';
import { DEFAULT_SQLITE_READERS } from '../src/settings.js';

const CORPUS_VERSION = '2.0.1';
const TARGET_P95_MS = 30;
const ROUNDS = 20;

/** Everyday searches: single characters, pairs, three and four characters, and poets' names. */
const QUERIES: Record<string, readonly string[]> = {
  '1 char': ['月', '花', '人', '山', '风', '春'],
  '2 chars': ['明月', '春风', '故乡', '相思', '江南', '白云'],
  '3 chars': ['明月光', '千里目', '不思量', '长相思', '桃花源', '少年游'],
  '4 chars': ['春风得意', '人生如梦', '举杯邀月', '海内知己', '落花流水', '天涯海角'],
  author: ['李白', '杜甫', '苏轼', '李清照', '王维', '辛弃疾'],
};

/** The package's data folder, fetched from the npm registry the first time. */
function corpusRoot(): string {
  const cache = process.env.TAVO_BENCH_CACHE ?? join(homedir(), '.cache', 'tavo-bench');
  const root = join(cache, 'node_modules', 'chinese-poetry', 'dist');
  if (existsSync(root)) return root;
  mkdirSync(cache, { recursive: true });
  console.log(`fetching chinese-poetry@${CORPUS_VERSION} into ${cache} …`);
  execFileSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--prefix',
      cache,
      `chinese-poetry@${CORPUS_VERSION}`,
    ],
    { stdio: 'inherit' },
  );
  return root;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Where the library is kept: an SQLite file, or a schema of a PostgreSQL database. */
interface Target {
  url: string;
  schema?: string;
}

async function searchIndexBytes(handle: DatabaseHandle): Promise<number> {
  const { rows } =
    handle.dialect === 'postgres'
      ? await sql<{ bytes: number }>`select coalesce(sum(pg_total_relation_size(c.oid)), 0) as bytes
          from pg_class c where c.relkind = 'r' and c.relname like 'sentence_search%'
          and c.relnamespace = current_schema()::regnamespace`.execute(handle.db)
      : await sql<{ bytes: number }>`select coalesce(sum(pgsize), 0) as bytes from dbstat
          where name like 'sentence_search%'`.execute(handle.db);
  return Number(rows[0]?.bytes ?? 0);
}

/** Imports the corpus into a new library, then builds the index over it afresh; prints both. */
async function build(target: Target): Promise<void> {
  const root = corpusRoot();
  const handle = await openDatabase(target);
  try {
    await migrate(handle.db, handle.dialect);
    let started = performance.now();
    const stats = await importChinesePoetry(handle.db, root);
    const importMs = performance.now() - started;
    const size = await sentenceCount(handle.db);

    // The index made over the whole library, as the migration does on a server upgraded to it.
    const index = searchIndex(handle.dialect);
    const untyped = handle.db as unknown as Kysely<unknown>;
    await index.down?.(untyped);
    started = performance.now();
    await index.up(untyped);
    const buildMs = performance.now() - started;
    if (handle.dialect === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(handle.db);
    const indexBytes = await searchIndexBytes(handle);

    console.log(
      `corpus: ${size} sentences (chinese-poetry ${CORPUS_VERSION}, ${stats.skipped} duplicates skipped)`,
    );
    console.log(`import with the index kept current: ${(importMs / 1000).toFixed(1)} s`);
    console.log(`index built over the library: ${(buildMs / 1000).toFixed(1)} s`);
    console.log(`index on disk: ${(indexBytes / 2 ** 20).toFixed(1)} MiB`);
  } finally {
    await handle.close();
  }
}

/** Times the searches in this process, which has loaded nothing yet: a server just started. */
async function searches(target: Target): Promise<void> {
  const handle = await openDatabase({ ...target, readers: DEFAULT_SQLITE_READERS });
  const content = new ContentService(handle.db, systemClock, new SessionService(handle.db, systemClock));
  // Read workers do not keep a process alive (a server's listener does): this timer stands in.
  const alive = setInterval(() => {}, 1000);
  try {
    let started = performance.now();
    await content.searchReply('明月', 1, 20, undefined);
    const firstMs = performance.now() - started;

    const byKind = new Map<string, number[]>();
    const all: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [kind, queries] of Object.entries(QUERIES)) {
        for (const q of queries) {
          // Mostly the first page, now and then a later one.
          const page = round % 5 === 4 ? 2 + (round % 3) : 1;
          started = performance.now();
          await content.searchReply(q, page, 20, undefined);
          const took = performance.now() - started;
          all.push(took);
          byKind.set(kind, [...(byKind.get(kind) ?? []), took]);
        }
      }
    }
    console.log(`first query of a fresh process (loads the script converter): ${ms(firstMs)}`);
    for (const [kind, times] of byKind) {
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `  ${kind.padEnd(8)} median ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}`,
      );
    }
    const sorted = [...all].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    console.log(
      `all ${sorted.length} searches: median ${ms(percentile(sorted, 50))}, p95 ${ms(p95)}, ` +
        `max ${ms(sorted.at(-1) ?? 0)} (target p95 ≤ ${TARGET_P95_MS} ms)`,
    );
    if (p95 > TARGET_P95_MS) {
      console.error(`search p95 ${ms(p95)} is over the target`);
      process.exitCode = 1;
    }
  } finally {
    clearInterval(alive);
    await handle.close();
  }
}

const SEARCHES = '--searches';

/** Runs the searches in a process of their own. */
function searchesApart(target: Target): number {
  const run = spawnSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), SEARCHES, target.url, target.schema ?? ''],
    { stdio: 'inherit' },
  );
  return run.status ?? 1;
}

async function onSqlite(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-search-bench-'));
  try {
    const target = { url: join(dir, 'search.sqlite') };
    await build(target);
    process.exitCode = searchesApart(target);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('--postgres needs BENCH_DATABASE_URL (or TEST_DATABASE_URL)');
  const target = { url, schema: `search_bench_${process.pid}` };
  console.log(`PostgreSQL: ${url.replace(/\/\/[^@/]*@/, '//')}, schema ${target.schema}`);
  try {
    await build(target);
    process.exitCode = searchesApart(target);
  } finally {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`drop schema if exists ${target.schema} cascade`);
    await client.end();
  }
}

if (process.argv[2] === SEARCHES && process.argv[3]) {
  await searches({ url: process.argv[3], schema: process.argv[4] || undefined });
} else if (process.argv.includes('--postgres')) {
  await onPostgres();
} else {
  await onSqlite();
}
