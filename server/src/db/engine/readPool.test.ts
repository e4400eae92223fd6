import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../../domain/clock.js';
import { ContentService } from '../../domain/content.js';
import { migrate } from '../migrations/index.js';
import { findFeedRows, insertSentences } from '../repositories/sentences.js';
import { type DatabaseHandle, openDatabase } from './connect.js';
import { readPoolOf } from './readPool.js';

describe('the SQLite read pool', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-readers-'));
  let handle: DatabaseHandle;
  beforeAll(async () => {
    handle = await openDatabase({ url: join(dir, 'tavo.sqlite'), readers: 2 });
    await migrate(handle.db, handle.dialect);
  });
  afterAll(async () => {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves feed pages that see every write acknowledged before them', async () => {
    const content = new ContentService(handle.db, systemClock);
    const [first] = await insertSentences(handle.db, [{ type_id: 1, content: '先', tags: ['甲'] }]);
    expect((await content.feed(1, 10, 3, undefined)).data.map((c) => [c.id, c.tag.length])).toEqual([
      [first, 1],
    ]);
    for (let i = 0; i < 5; i++) {
      await insertSentences(handle.db, [{ type_id: 2, content: `后${i}` }]);
      const ids = (await content.feed(1, 10, 3, undefined)).data.map((c) => c.id);
      expect(ids).toHaveLength(i + 2);
    }
  });

  it('refuses a statement that writes', async () => {
    const pool = readPoolOf(handle.db);
    await expect(pool?.all("delete from sentence where content = '先'", [])).rejects.toThrow(/only queries/);
    expect((await findFeedRows(handle.db, [1])).map((r) => r.content)).toEqual(['先']);
  });

  it('falls back to the main connection once its workers have stopped', async () => {
    const pool = readPoolOf(handle.db);
    await pool?.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pool?.usable).toBe(false);
    expect((await findFeedRows(handle.db, [1])).map((r) => r.content)).toEqual(['先']);
  });
});
