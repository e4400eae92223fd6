/*
 * Runs the single-connection path bottom up: first the lock, then the statement cache, then both
 * through a real in-memory database. The first two tests build their object directly, so order and
 * eviction can be followed step by step. The last relies on short timers to get a write
 * transaction under way before the reads arrive.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../test/helpers.js';
import { activeSentenceCount, insertSentences } from '../repositories/sentences.js';
import { FifoLock } from './sqliteDialect.js';
import { cachingStatements } from './statementCache.js';

describe('the fair connection lock', () => {
  it('hands the lock to waiters in the order they came', async () => {
    const lock = new FifoLock();
    const order: number[] = [];
    await lock.acquire();
    const waiters = [1, 2, 3].map((n) => lock.acquire().then(() => order.push(n)));
    expect(order).toEqual([]);
    // Each release passes the lock straight to one waiter, so after three rounds waiter 3 still
    // holds it. The fourth release below finds nobody queued and frees it, which lets the final
    // acquire resolve.
    for (let i = 0; i < 3; i++) {
      lock.release();
      await waiters[i];
    }
    expect(order).toEqual([1, 2, 3]);
    lock.release();
    await lock.acquire();
  });
});

describe('the statement cache', () => {
  it('reuses a statement by its text and drops the least recently used past its capacity', () => {
    const sqlite = new SQLite(':memory:');
    const db = cachingStatements(sqlite, 2);
    const one = db.prepare('select 1');
    expect(db.prepare('select 1')).toBe(one);
    const two = db.prepare('select 2');
    // Asking again moves 'select 1' to the recent end. With room for two, 'select 3' then pushes
    // out 'select 2'.
    db.prepare('select 1');
    db.prepare('select 3');
    expect(db.prepare('select 1')).toBe(one);
    expect(db.prepare('select 2')).not.toBe(two);
    // Over the 2000-character limit, so each call prepares a new statement.
    const long = `select '${'x'.repeat(3000)}'`;
    expect(db.prepare(long)).not.toBe(db.prepare(long));
    db.close();
    expect(sqlite.open).toBe(false);
  });
});

describe('queries on the one SQLite connection', () => {
  it('wait for an open transaction instead of running inside it', async () => {
    const handle = await memoryDatabase();
    let committed = false;
    const writer = handle.db.transaction().execute(async (trx) => {
      await insertSentences(trx, [{ type_id: 1, content: '事务中' }]);
      await new Promise((resolve) => setTimeout(resolve, 20));
      committed = true;
    });
    // Gives the transaction time to take the connection before the reads queue behind it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const readers = Array.from({ length: 20 }, () =>
      activeSentenceCount(handle.db).then((n) => ({ n, committed })),
    );
    await writer;
    for (const seen of await Promise.all(readers)) expect(seen).toEqual({ n: 1, committed: true });
    await handle.close();
  });
});
