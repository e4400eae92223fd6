/*
 * Checks feed pages served by ContentService, first on each configured database and then on an
 * SQLite file opened twice. The first suite shares one database between its tests, and its second
 * test adds and hides sentences, so the test expecting the three seeded ones has to run before it.
 * Both suites serve a page before writing, to show that a later page reflects the change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, feedPageOf } from '../../test/helpers.js';
import { testSchema } from '../../test/pgSchemas.js';
import { type DatabaseHandle, hideSentence, insertSentences, migrate, openDatabase } from '../db/index.js';
import { systemClock } from './clock.js';
import { ContentService } from './content.js';

const schemaOf = (url: string) => (url.startsWith('postgres') ? testSchema() : undefined);

describe.each(DATABASES)('feed pages on $name', ({ url }) => {
  let handle: DatabaseHandle;
  let content: ContentService;
  // In insertion order: ids[0] has no tags, ids[1] has two and ids[2] has one.
  let ids: number[];

  beforeAll(async () => {
    handle = await openDatabase({ url, schema: schemaOf(url) });
    await migrate(handle.db, handle.dialect, handle.schema);
    content = new ContentService(handle.db, systemClock);
    ids = await insertSentences(handle.db, [
      { type_id: 1, content: '无标签', tags: [] },
      { type_id: 9, content: '两个标签', tags: ['乙', '甲'] },
      { type_id: 3, content: '一个标签', tags: ['甲'] },
    ]);
  });
  afterAll(async () => {
    await handle.close();
  });

  // At most four sentences are visible here, so a page of ten holds them all.
  const cards = async () => (await feedPageOf(content, 1, 10, 42)).data;

  it('gives one card per sentence with its category and every tag in id order', async () => {
    // Keyed by id, so the checks don't depend on the order the feed gives the cards.
    const byId = new Map((await cards()).map((c) => [c.id, c]));
    expect(byId.size).toBe(3);
    expect(byId.get(ids[0])).toMatchObject({ type: { id: 1, name: '名言集锦' }, tag: [] });
    const two = byId.get(ids[1]);
    expect(two?.type).toMatchObject({ id: 9, name: '诗词华章' });
    // 乙 was listed first in the insert, so it is expected to hold the lower id.
    expect(two?.tag.map((t) => t.name)).toEqual(['乙', '甲']);
    expect(two?.tag[0]).toEqual({
      id: expect.any(Number),
      name: '乙',
      status: 1,
      add_time: expect.any(Number),
      update_time: expect.any(Number),
    });
    expect(byId.get(ids[2])?.tag.map((t) => t.name)).toEqual(['甲']);
  });

  it('sees sentences added or hidden after a page was served, with their new tags', async () => {
    // Puts any count kept between pages in place before the writes below.
    expect((await feedPageOf(content, 1, 10, 42)).total).toBe(3);
    const [added] = await insertSentences(handle.db, [{ type_id: 2, content: '新来的', tags: ['丙'] }]);
    const page = await feedPageOf(content, 1, 10, 42);
    expect(page.total).toBe(4);
    expect(page.data.find((c) => c.id === added)?.tag.map((t) => t.name)).toEqual(['丙']);

    await hideSentence(handle.db, ids[0], 1);
    const after = await feedPageOf(content, 1, 10, 42);
    // Four less the hidden one is three, the same total as at the start, so the id check below is
    // what shows which sentence left.
    expect(after.total).toBe(3);
    expect(after.data.map((c) => c.id)).not.toContain(ids[0]);
  });
});

describe('feed pages on an SQLite file written by another process', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-catalog-'));
  const file = join(dir, 'tavo.sqlite');
  const handles: DatabaseHandle[] = [];
  afterEach(async () => {
    // Emptying the array as it is read keeps a later run from closing a handle twice. This runs
    // before the directory is removed.
    await Promise.all(handles.splice(0).map((h) => h.close()));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('count the import of the other connection within a moment', async () => {
    // Two handles on one file play the two processes. Migrating through one is enough, as both see
    // the same tables.
    const server = await openDatabase({ url: file });
    const admin = await openDatabase({ url: file });
    handles.push(server, admin);
    await migrate(server.db, server.dialect);
    await insertSentences(server.db, [{ type_id: 1, content: '原有' }]);
    const content = new ContentService(server.db, systemClock);
    expect((await feedPageOf(content, 1, 10, 1)).total).toBe(1);

    await insertSentences(admin.db, [
      { type_id: 2, content: '导入一', tags: ['新'] },
      { type_id: 2, content: '导入二' },
    ]);
    // The other connection's write may be noticed with a short delay, so the page is asked for
    // after 150 ms.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const page = await feedPageOf(content, 1, 10, 1);
    expect(page.total).toBe(3);
    // The other two sentences have no tags, so the flattened list holds just this one.
    expect(page.data.flatMap((c) => c.tag.map((t) => t.name))).toEqual(['新']);
  });
});
