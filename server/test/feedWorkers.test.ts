/*
 * Checks that a feed read by worker threads shows writes made elsewhere, as soon as the next page
 * is requested. The tests write through the routes, through the server's database handle or
 * through a second handle on the same file, then fetch the feed again with page or card. The
 * harness and its sentences are shared, and several tests build on counts left by an earlier step.
 * A last test uses a harness of its own to see the workers stop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabaseHandle, insertSentences, openDatabase, readPoolOf } from '../src/db/index.js';
import { addSentences, call, type Harness, signIn, startHarness } from './helpers.js';

/**
 * The counts cover all readers, while the two flags are 0 or 1 for the reader whose token was
 * sent.
 */
interface Card {
  id: number;
  like_count: number;
  collect_count: number;
  is_like: number;
  is_collect: number;
}

// The route tests run on an in-memory database; here the feed is read by worker threads from a file,
// as `npm start` serves it, and must still show every acknowledged write on the very next page.
describe('the feed served by SQLite read workers', () => {
  let h: Harness;
  let ids: number[];
  let reader: { token: string; id: number };
  let other: { token: string; id: number };

  beforeAll(async () => {
    h = await startHarness('', { readers: 2 });
    ids = await addSentences(h, 12);
    reader = await signIn(h);
    other = await signIn(h);
  });
  afterAll(() => h.close());

  // The limit of 50 leaves room for the 12 sentences and the two imported later, so card needs to
  // search just one page.
  const page = async (token?: string) => {
    const res = await call(h.app, {
      method: 'GET',
      url: '/api/sentence/index?get_type=list&page=1&limit=50&seed=77',
      token,
    });
    expect(res.statusCode).toBe(200);
    return res.json().data as { total: number; data: Card[] };
  };
  const card = async (id: number, token?: string) => (await page(token)).data.find((c) => c.id === id);
  const act = (method: 'POST' | 'DELETE', path: string, token: string, sentenceId: number) =>
    call(h.app, { method, url: `/api/${path}/index`, token, body: { sentence_id: sentenceId } });

  it('reads through the workers', () => {
    expect(readPoolOf(h.db)?.usable).toBe(true);
  });

  // The rows form one sequence on the same sentence, and each expects the state the row before it
  // left: the collect still shows the like, and the unlike still shows the collect.
  it.each([
    ['a like', 'POST', 'sentence_user_like', { like_count: 1, is_like: 1, collect_count: 0, is_collect: 0 }],
    [
      'a collect',
      'POST',
      'sentence_user_collect',
      { like_count: 1, is_like: 1, collect_count: 1, is_collect: 1 },
    ],
    [
      'an unlike',
      'DELETE',
      'sentence_user_like',
      { like_count: 0, is_like: 0, collect_count: 1, is_collect: 1 },
    ],
    [
      'an uncollect',
      'DELETE',
      'sentence_user_collect',
      { like_count: 0, is_like: 0, collect_count: 0, is_collect: 0 },
    ],
  ] as const)('shows %s on the next page', async (_label, method, path, expected) => {
    // The page is read once before the write, so an answer kept from that earlier state would show
    // up in the check after it.
    await card(ids[2], reader.token);
    expect((await act(method, path, reader.token, ids[2])).statusCode).toBe(200);
    expect(await card(ids[2], reader.token)).toMatchObject(expected);
  });

  it('shows an account closing on the next page', async () => {
    await act('POST', 'sentence_user_like', other.token, ids[5]);
    await act('POST', 'sentence_user_collect', other.token, ids[5]);
    expect(await card(ids[5])).toMatchObject({ like_count: 1, collect_count: 1 });
    const closed = await call(h.app, { method: 'DELETE', url: '/api/personal/index', token: other.token });
    expect(closed.statusCode).toBe(200);
    expect(await card(ids[5])).toMatchObject({ like_count: 0, collect_count: 0 });
    // The feed still answers 200 to the closed account's token, which page checks, but without any
    // reactions of that reader.
    expect(await card(ids[5], other.token)).toMatchObject({ is_like: 0, is_collect: 0 });
  });

  it('shows sentences imported through the server’s handle at once, and by another process within a moment', async () => {
    const before = (await page()).total;
    const [own] = await insertSentences(h.db, [{ type_id: 3, content: '服务端导入' }]);
    const next = await page();
    expect(next.total).toBe(before + 1);
    expect(next.data.map((c) => c.id)).toContain(own);

    // A separate handle on the same file plays the other process, because its writes do not pass
    // through the server's own handle.
    const admin: DatabaseHandle = await openDatabase({ url: h.file ?? '' });
    try {
      const [theirs] = await insertSentences(admin.db, [{ type_id: 4, content: '命令行导入' }]);
      // The server is not told of such a write, so it is given 150 ms to notice, whereas its own
      // import has to show at once.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const later = await page();
      expect(later.total).toBe(before + 2);
      expect(later.data.map((c) => c.id)).toContain(theirs);
    } finally {
      await admin.close();
    }
  });

  it('stops its workers when the database is closed', async () => {
    // Closing the shared harness would take the database away from the other tests. The pool is
    // fetched before the close so that it can still be asked afterwards.
    const spare = await startHarness('', { readers: 2 });
    const pool = readPoolOf(spare.db);
    expect(pool?.usable).toBe(true);
    await spare.close();
    expect(pool?.usable).toBe(false);
  });
});
