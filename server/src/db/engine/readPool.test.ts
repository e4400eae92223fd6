/*
 * Exercises the worker read pool on an SQLite file in a temporary directory, since openDatabase
 * makes no pool for ":memory:". One handle with two readers is shared, and the tests depend on
 * their order: later ones read rows that earlier ones inserted, and the last stops the shared
 * workers. Where replies must match, a second handle on the same file, opened without readers,
 * supplies the expected bytes. Other tests send raw SQL straight to the pool, to check that each
 * reply reaches its own read and that failures come back as errors.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readerAccount } from '../../../test/fixtures.js';
import { feedPageOf } from '../../../test/helpers.js';
import { firstA, NAMED_ROWS_SCHEMA, type NamedRow, namedRows } from '../../../test/namedRows.js';
import { systemClock } from '../../domain/clock.js';
import { ContentService } from '../../domain/content.js';
import { SessionService } from '../../domain/sessions.js';
import { migrate } from '../migrations/index.js';
import { addCollect, addLike } from '../repositories/reactions.js';
import { findSentencesByRanks, insertSentences } from '../repositories/sentences.js';
import { insertUser } from '../repositories/users.js';
import { type DatabaseHandle, openDatabase } from './connect.js';
import { readPoolOf } from './readPool.js';
import { RowRenderer } from './rowRenderer.js';

describe('the SQLite read pool', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-readers-'));
  const file = join(dir, 'tavo.sqlite');
  let handle: DatabaseHandle;
  beforeAll(async () => {
    handle = await openDatabase({ url: file, readers: 2 });
    await migrate(handle.db, handle.dialect);
  });
  afterAll(async () => {
    // The connections are closed first, so the directory is removed when nothing has the file
    // open.
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves feed pages that see every write acknowledged before them', async () => {
    const content = new ContentService(handle.db, systemClock);
    const [first] = await insertSentences(handle.db, [{ type_id: 1, content: '先', tags: ['甲'] }]);
    expect((await feedPageOf(content, 1, 10, 3)).data.map((c) => [c.id, c.tag.length])).toEqual([[first, 1]]);
    for (let i = 0; i < 5; i++) {
      await insertSentences(handle.db, [{ type_id: 2, content: `后${i}` }]);
      const ids = (await feedPageOf(content, 1, 10, 3)).data.map((c) => c.id);
      // One sentence from before the loop and i + 1 from inside it: the first round expects 2, the
      // last 6.
      expect(ids).toHaveLength(i + 2);
    }
  });

  it('writes the same reply bytes on a worker as on the main connection', async () => {
    const ids = await insertSentences(handle.db, [
      { type_id: 9, content: '两个标签', tags: ['乙', '甲'] },
      { type_id: 3, content: '三个标签，"引号"与\\反斜杠', tags: ['丙', '甲', '乙'] },
      { type_id: 6, content: '喜欢又收藏' },
    ]);
    const now = Math.floor(Date.now() / 1000);
    const reader = await insertUser(handle.db, readerAccount('reader', now));
    // The third sentence gets both a like and a collect, the first only a like, so the flags and
    // counts differ between rows.
    await addLike(handle.db, reader.id, ids[2] ?? 0, now);
    await addCollect(handle.db, reader.id, ids[2] ?? 0, now);
    await addLike(handle.db, reader.id, ids[0] ?? 0, now);
    const token = await new SessionService(handle.db, systemClock).open(reader.id);

    const onWorkers = new ContentService(handle.db, systemClock);
    // Opened without readers, so readPoolOf finds no pool for this handle.
    const plain = await openDatabase({ url: file });
    try {
      const onMain = new ContentService(plain.db, systemClock);
      // The file holds 9 sentences by now (1 + 5 + 3). Page 2 of 3 is a middle page, and page 9 of
      // 10 starts past the end, so the empty reply is compared too.
      for (const [page, limit, seed, reading] of [
        [1, 10, 5, undefined],
        [1, 10, 5, token],
        [2, 3, 8, token],
        [1, 10, 5, 'not-a-session'],
        [9, 10, 5, undefined],
      ] as const) {
        const worker = await onWorkers.feedReply(page, limit, seed, reading);
        expect(worker.toString('utf8')).toBe((await onMain.feedReply(page, limit, seed, reading)).toString());
      }
      // Equal bytes could still be equally wrong, so the reader's own marks are checked by value
      // as well.
      const liked = (await feedPageOf(onWorkers, 1, 10, 5, token)).data.find((c) => c.id === ids[2]);
      expect(liked).toMatchObject({ is_like: 1, is_collect: 1, like_count: 1, collect_count: 1 });
    } finally {
      await plain.close();
    }
  });

  it('hands a renderer on a worker the rows the main connection reads, by column name', async () => {
    const renderer = new RowRenderer<NamedRow, undefined, number>({
      module: new URL('../../../test/namedRows.ts', import.meta.url),
      build: ['namedRows', namedRows],
      aside: ['firstA', firstA],
      schema: NAMED_ROWS_SCHEMA,
    });
    // A later column of a name wins, as it does in the main connection's objects.
    const sql = "select 1 as a, 'x' as b, null as n, 2 as a union all select 3, '引号\"', null, 4";
    const plain = await openDatabase({ url: file });
    try {
      const { rows } = await plain.db.executeQuery<NamedRow>(CompiledQuery.raw(sql));
      const onMain = renderer.render(rows, undefined);
      const onWorker = await readPoolOf(handle.db)?.render(sql, [], renderer, undefined);
      // Compared as text before any parsing, so a difference in key order or escaping would fail
      // here too.
      expect(onWorker?.body.toString()).toBe(onMain.body.toString());
      expect(JSON.parse(onMain.body.toString())).toEqual([
        { a: 2, b: 'x', n: null },
        { a: 4, b: '引号"', n: null },
      ]);
      // The aside comes back beside the body, not inside it: here the a of the first row, 2 once
      // the later column has won.
      expect(onWorker?.aside).toBe(2);
    } finally {
      await plain.close();
    }
  });

  it('refuses a statement that writes', async () => {
    const pool = readPoolOf(handle.db);
    await expect(pool?.all("delete from sentence where content = '先'", [])).rejects.toThrow(/only queries/);
    // The sentence the delete named is still there.
    expect((await findSentencesByRanks(handle.db, [1])).map((r) => r.content)).toEqual(['先']);
  });

  it('answers a rendered read with the error when its renderer cannot be loaded', async () => {
    const pool = readPoolOf(handle.db);
    // The module itself exists but has no export of this name, so the failure arises in looking up
    // the function.
    const missing = new RowRenderer({
      module: new URL('./rowRenderer.js', import.meta.url),
      build: ['nothing', () => 0],
      schema: { type: 'integer' },
    });
    await expect(pool?.render('select 1 as one', [], missing, undefined)).rejects.toThrow(
      /exports no nothing/,
    );
    // The worker goes on serving.
    expect(await pool?.all('select 2 as two', [])).toEqual([{ two: 2 }]);
  });

  it('answers each of many reads asked at once with its own rows, a failed one with its error', async () => {
    const pool = readPoolOf(handle.db);
    const numbers = Array.from({ length: 40 }, (_, i) => i);
    // Reads 5, 18 and 31 fail. Each has its own SQL text, while the others share one text that
    // crosses once per worker and is then known by number. The negative ids match no sentence.
    const reads = numbers.map((n) =>
      n % 13 === 5
        ? pool?.all(`delete from sentence where id = ${-n}`, []).then(
            () => 'deleted',
            (error: Error) => error.message,
          )
        : pool?.all<{ n: number; twice: number }>('select ? as n, ? * 2 as twice', [n, n]),
    );
    const answers = await Promise.all(reads);
    expect(answers).toEqual(
      numbers.map((n) =>
        n % 13 === 5 ? 'the read pool runs only queries that return rows' : [{ n, twice: n * 2 }],
      ),
    );
    // A failed read leaves the in-flight count just as an answered one does.
    expect(pool?.queued).toBe(0);
  });

  it('gives each of many rendered reads asked at once its own bytes, beside row reads and a failure', async () => {
    const pool = readPoolOf(handle.db);
    // The pool numbers renderers by object, so this one gets a number of its own although its
    // source equals that of the earlier test.
    const renderer = new RowRenderer<NamedRow, undefined, number>({
      module: new URL('../../../test/namedRows.ts', import.meta.url),
      build: ['namedRows', namedRows],
      aside: ['firstA', firstA],
      schema: NAMED_ROWS_SCHEMA,
    });
    // Texts of other lengths and of one to four bytes a character, so each body's span differs.
    const text = (n: number) => ['', 'a', '字', '🙂', 'é"\\'][n % 5]?.repeat(n * 7) ?? '';
    const numbers = Array.from({ length: 30 }, (_, i) => i);
    // Row reads, rendered reads and failures are mixed so that one batch can hold all three. Reads
    // 4, 15 and 26 fail; 15 is also a multiple of 3, so the failure test must come first, here and
    // in the expected answers.
    const reads = numbers.map((n) => {
      if (n % 11 === 4) return pool?.render('delete from sentence', [], renderer, undefined).catch(String);
      if (n % 3 === 0) return pool?.all<{ a: number }>('select ? as a', [n]);
      return pool
        ?.render('select ? as a, ? as b, null as n', [n, text(n)], renderer, undefined)
        .then(({ body, aside }) => ({ reply: JSON.parse(body.toString('utf8')) as unknown, aside }));
    });
    expect(await Promise.all(reads)).toEqual(
      numbers.map((n) => {
        // String() of an error puts "Error: " before its message, unlike the bare messages
        // compared in the test above.
        if (n % 11 === 4) return 'Error: the read pool runs only queries that return rows';
        if (n % 3 === 0) return [{ a: n }];
        // For n = 8 the text is 56 emoji, 224 bytes in UTF-8; a span counted in characters would
        // cut the body short.
        return { reply: [{ a: n, b: text(n), n: null }], aside: n };
      }),
    );
  });

  it('fails every read still in flight when its workers stop, and has none left waiting', async () => {
    // A handle of its own, because stopping the shared workers here would leave the next test
    // nothing to stop.
    const own = await openDatabase({ url: file, readers: 2 });
    const pool = readPoolOf(own.db);
    // Counting five million generated rows keeps a worker busy well past the 20 ms wait below.
    const slow =
      'with recursive c(x) as (select 1 union all select x + 1 from c where x < 5000000) select count(*) as n from c';
    const reads = Array.from({ length: 6 }, () =>
      pool?.all(slow, []).then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    // Posted reads leave on setImmediate, so the wait lets the batch go out before the workers are
    // stopped. All six still count as queued, three to each worker.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pool?.queued).toBe(6);
    await own.close();
    // The message comes from the worker's exit event, which rejects whatever is still pending.
    expect(await Promise.all(reads)).toEqual(Array(6).fill('read worker stopped'));
    expect(pool?.queued).toBe(0);
  });

  it('falls back to the main connection once its workers have stopped', async () => {
    const pool = readPoolOf(handle.db);
    // This stops the shared pool for good, as its workers are not started again, so the test has
    // to stay last.
    await pool?.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pool?.usable).toBe(false);
    const content = new ContentService(handle.db, systemClock);
    const page = await feedPageOf(content, 1, 100, 3);
    expect(page.data.map((c) => c.content)).toContain('先');
    // A limit of 100 exceeds the 9 sentences, so one page must hold the whole library.
    expect(page.data).toHaveLength(page.total);
  });
});
