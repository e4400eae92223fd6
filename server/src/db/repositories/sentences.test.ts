/*
 * Runs one scenario against a fresh database to check that ranks stay without gaps: five sentences
 * go in, one is hidden, another is added. The steps build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../../test/helpers.js';
import type { DatabaseHandle } from '../engine/connect.js';
import { activeSentenceCount, findSentencesByRanks, hideSentence, insertSentences } from './sentences.js';

describe('sentence ranks', () => {
  let handle: DatabaseHandle;
  beforeAll(async () => {
    handle = await memoryDatabase();
  });
  afterAll(() => handle.close());

  it('stay dense 1..N across inserts and hiding', async () => {
    const ids = await insertSentences(
      handle.db,
      Array.from({ length: 5 }, (_, i) => ({ type_id: 1, content: `句${i}`, tags: ['同', `标${i % 2}`] })),
    );
    expect(await activeSentenceCount(handle.db)).toBe(5);
    expect(await hideSentence(handle.db, ids[1], 1)).toBe(true);
    // The first call set the rank to null, so the second returns false before it changes anything,
    // and the count below is 4, not 3.
    expect(await hideSentence(handle.db, ids[1], 1)).toBe(false);
    expect(await activeSentenceCount(handle.db)).toBe(4);
    const rows = await findSentencesByRanks(handle.db, [1, 2, 3, 4, 5]);
    expect(rows.map((r) => r.rank).sort()).toEqual([1, 2, 3, 4]);
    expect(rows.map((r) => r.id)).not.toContain(ids[1]);
    // The last one took over the freed rank; new sentences continue after the highest rank.
    expect(rows.find((r) => r.id === ids[4])?.rank).toBe(2);
    // The highest rank is now 4, so the new sentence gets 5.
    const [next] = await insertSentences(handle.db, [{ type_id: 2, content: '新' }]);
    expect((await findSentencesByRanks(handle.db, [5]))[0].id).toBe(next);
  });
});
