import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { announceChange, hideSentence, insertSentences } from '../src/db/index.js';
import { addSentences, call, DATABASES, type Harness, startHarness } from './helpers.js';

const total = async (app: FastifyInstance): Promise<number> => {
  const res = await call(app, {
    method: 'GET',
    url: '/api/sentence/index?get_type=list&page=1&limit=10&seed=7',
  });
  expect(res.statusCode).toBe(200);
  return res.json().data.total;
};

describe.each(DATABASES)('the library across two servers on $name', ({ name, url }) => {
  let h: Harness;
  let peer: FastifyInstance;
  beforeAll(async () => {
    // On SQLite a file, so that the peer has a connection of its own.
    h = await startHarness(url, { readers: 0 });
    peer = (await h.startPeer()).app;
    await addSentences(h, 3);
  });
  afterAll(() => h.close());

  it('shows a sentence added or hidden through one server in the other’s feed at once', async () => {
    expect(await total(peer)).toBe(3);
    const [added] = await insertSentences(h.db, [
      { type_id: 2, content: '从另一台服务器加入', tags: ['远方'] },
    ]);
    await expect.poll(() => total(peer), { timeout: 1000, interval: 10 }).toBe(4);
    // Hiding takes the new sentence out of the count again, 3 + 1 - 1 = 3, the total the next test
    // starts from.
    await hideSentence(h.db, added ?? 0, 1);
    await expect.poll(() => total(peer), { timeout: 1000, interval: 10 }).toBe(3);
  });

  it('keeps its catalogue until a change is announced', async () => {
    // A peer that starts listening now hears none of the earlier test's announcements, which on a
    // busy machine can still be on their way to the first peer after its feed already shows them.
    const fresh = (await h.startPeer()).app;
    expect(await total(fresh)).toBe(3);
    // Written past the repositories, so nothing is announced.
    await h.db
      .insertInto('sentence')
      .values({
        type_id: 1,
        name: '',
        content: '悄悄加入',
        extend_name: '',
        extend_author: '',
        extend_source: '',
        status: 1,
        add_time: 1,
        update_time: 1,
        like_count: 0,
        collect_count: 0,
        read_count: 0,
        rank: 4,
      })
      .execute();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // SQLite sees any commit of another connection; PostgreSQL only what is announced, not a tick.
    expect(await total(fresh)).toBe(name === 'sqlite' ? 4 : 3);
    await announceChange(h.db);
    await expect.poll(() => total(fresh), { timeout: 1000, interval: 10 }).toBe(4);
  });
});
