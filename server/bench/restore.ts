// npm run bench -w server (last): restoring a JSON export near the 10 MB limit, on SQLite and, when
// BENCH_DATABASE_URL or TEST_DATABASE_URL names one, on PostgreSQL. Prints the file's size, the
// time JSON.parse holds the thread on it, the whole request for fresh accounts (the first one as a
// reader meets it), the same file again (it adds nothing), and how long the write transaction is
// held. Exits non-zero when a restore is over the target.
import { IMPORT_MAX_BYTES } from '@tavo/contract';
import { sql } from 'kysely';
import { type Db, insertSentences } from '../src/db/index.js';
import { ImportService } from '../src/domain/export/importService.js';
import { DEFAULT_SQLITE_READERS } from '../src/settings.js';
import { type Harness, signIn, startHarness } from '../test/helpers.js';
import { largeExport, libraryText } from '../test/largeExport.js';

const LIBRARY = 20_000;
const SHAPE = { excerpts: 5000, likes: 3000, unmatched: 200, noteChars: 460 };
const ROUNDS = 3;
const TARGET_MS = 2000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const value = await fn();
  return [value, performance.now() - started];
}

/** The handle with every transaction's time from its start to its commit added to `held`. */
function timingTransactions(db: Db, held: number[]): Db {
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'transaction')
        return () => {
          const builder = target.transaction();
          return {
            execute: async <T>(fn: Parameters<typeof builder.execute<T>>[0]) => {
              const [value, took] = await timed(() => builder.execute(fn));
              held.push(took);
              return value;
            },
          };
        };
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

async function dropOwnSchema(h: Harness): Promise<void> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(h.db);
  const schema = rows[0]?.schema;
  if (schema?.startsWith('tavo_test_')) await sql.raw(`drop schema "${schema}" cascade`).execute(h.db);
}

async function bench(name: string, url: string, payload: string): Promise<number> {
  const h = await startHarness(url, url.startsWith('postgres') ? {} : { readers: DEFAULT_SQLITE_READERS });
  try {
    await insertSentences(
      h.db,
      Array.from({ length: LIBRARY }, (_, n) => ({ type_id: 1, content: libraryText(n) })),
    );
    const restore = async () => {
      const reader = await signIn(h);
      const post = () =>
        h.app.inject({
          method: 'POST',
          url: '/api/export/import',
          headers: { 'auth-token': reader.token, 'content-type': 'application/json' },
          payload,
        });
      const [res, took] = await timed(post);
      if (res.statusCode !== 200) throw new Error(`restore failed: ${res.statusCode} ${res.body}`);
      return { took, post, report: res.json().data };
    };
    const rounds: Array<Awaited<ReturnType<typeof restore>>> = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await restore());
    const [first] = rounds as [(typeof rounds)[0]];
    const [again, againMs] = await timed(first.post);
    if (again.json().data.excerpts !== 0) throw new Error('restoring the file again added excerpts');

    const held: number[] = [];
    const service = new ImportService(timingTransactions(h.db, held));
    const reader = await signIn(h);
    const [, serviceMs] = await timed(() => service.restore(reader.id, JSON.parse(payload)));

    const times = rounds.map((r) => r.took);
    const { report } = first;
    console.log(
      `${name}: added ${report.excerpts} excerpts, ${report.notes} notes, ${report.likes} likes; ` +
        `${report.unmatched.count} unmatched`,
    );
    console.log(
      `  request, fresh account: first ${ms(times[0] ?? 0)}, median of ${ROUNDS} ${ms(median(times))}, ` +
        `max ${ms(Math.max(...times))}`,
    );
    console.log(`  request, same file again: ${ms(againMs)}`);
    console.log(`  service alone: ${ms(serviceMs)}, write transaction held ${ms(held[0] ?? 0)}`);
    if (url.startsWith('postgres')) await dropOwnSchema(h);
    return Math.max(...times, againMs);
  } finally {
    await h.close();
  }
}

const payload = JSON.stringify(largeExport(SHAPE, Math.floor(Date.now() / 1000)));
const bytes = Buffer.byteLength(payload);
if (bytes > IMPORT_MAX_BYTES) throw new Error(`the file is ${bytes} bytes, over the limit`);
const parseMs = Array.from({ length: 5 }, () => {
  const started = performance.now();
  JSON.parse(payload);
  return performance.now() - started;
});
console.log(
  `restore: ${(bytes / 1024 / 1024).toFixed(2)} MB file, ${SHAPE.excerpts} excerpts, ${SHAPE.likes} likes, ` +
    `library of ${LIBRARY}; JSON.parse holds the thread ${ms(parseMs[0] ?? 0)} first, ` +
    `${ms(median(parseMs))} median`,
);

const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
let worst = await bench('sqlite', ':memory:', payload);
if (pgUrl) worst = Math.max(worst, await bench('postgres', pgUrl, payload));
else console.log('postgres: skipped (set BENCH_DATABASE_URL)');
if (worst > TARGET_MS) {
  console.log(`restore: over the target of ${ms(TARGET_MS)}`);
  process.exitCode = 1;
}
