/*
 * Exports a reader's data from one server and restores the file into a new account on a second one
 * whose library only partly overlaps. beforeAll builds both libraries, fills the first account and
 * keeps its JSON export in file, which the tests send through restore and then check with
 * holdings. The tests share the second server and run in order: repeating the restore relies on
 * the first one having succeeded, and so do the collect counts checked after the failed write.
 * Tests of refused or failing restores sign in a fresh account, so an empty result means that
 * nothing was written.
 */
import { Value } from '@sinclair/typebox/value';
import {
  ErrorReply,
  type ExportDocument,
  IMPORT_MAX_BYTES,
  IMPORT_MESSAGES,
  ImportReport,
} from '@tavo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertSentences } from '../src/db/index.js';
import { UNMATCHED_SHOWN } from '../src/domain/export/importService.js';
import { call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';
import { readerHoldings } from './readerHoldings.js';

// The two libraries share two sentences, written a little differently on the second server (half-width
// punctuation, a space): the text key finds them all the same.
const SHARED = ['床前明月光，疑是地上霜。', '宠辱不惊，闲看庭前花开花落。'];
const SHARED_ELSEWHERE = ['床前明月光,疑是地上霜.', '宠辱不惊， 闲看庭前花开花落'];
/**
 * Two more than a report will show, so that the full count and the shortened list of texts differ.
 */
const ONLY_HERE = Array.from({ length: UNMATCHED_SHOWN + 2 }, (_, i) => `只在第一台服务器上的第${i + 1}句。`);

/** Rows in one order whatever the database's collation. */
const sorted = <T>(rows: T[]) =>
  rows
    .map((row) => [JSON.stringify(row), row] as const)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, row]) => row);

/** The reader's data on a server as it bears on a restore: excerpts with notes, likes, the counters. */
async function holdings(h: Harness, userId: number) {
  const { excerpts, notes, likes } = await readerHoldings(h.db, userId);
  return {
    excerpts: sorted(excerpts),
    notes: sorted(notes.map(({ update_time: _, ...note }) => note)),
    likes: sorted(likes),
  };
}

describe.each(DATABASES)('restoring an export on $name', ({ url }) => {
  let first: Harness;
  let second: Harness;
  let file: ExportDocument;
  let reader: { token: string; id: number };

  // Takes the body as a string, so that broken JSON can be sent as it stands. The token defaults
  // to the shared reader, read at the time of the call because beforeAll sets it.
  const restore = (payload: string, token = reader.token, type = 'application/json') =>
    second.app.inject({
      method: 'POST',
      url: '/api/export/import',
      headers: { 'auth-token': token, 'content-type': type },
      payload,
    });

  beforeAll(async () => {
    [first, second] = await Promise.all([startHarness(url), startHarness(url)]);
    // The ids follow the list: 0 and 1 are the shared sentences, from 2 on they exist only on this
    // server.
    const ids = await insertSentences(
      first.db,
      [...SHARED, ...ONLY_HERE].map((content) => ({ type_id: 1, content })),
    );
    // Other sentences first, so the shared ones have other ids on the second server.
    await insertSentences(second.db, [
      { type_id: 2, content: '第二台服务器自己的句子。' },
      { type_id: 2, content: '又一句别处没有的。' },
      ...SHARED_ELSEWHERE.map((content) => ({ type_id: 1, content })),
    ]);

    const owner = await signIn(first);
    const as = (method: 'POST', path: string, body: Record<string, unknown>) =>
      call(first.app, { method, url: path, token: owner.token, body });
    // A minute between collects gives every excerpt its own time, which the restore has to bring
    // back.
    for (const id of ids) {
      await as('POST', '/api/sentence_user_collect/index', { sentence_id: id });
      first.clock.advance(60);
    }
    // One like on a shared sentence and one on a sentence found only here, so just one of the two
    // can be restored.
    await as('POST', '/api/sentence_user_like/index', { sentence_id: ids[1] });
    await as('POST', '/api/sentence_user_like/index', { sentence_id: ids[3] });
    const excerpts = (
      await call(first.app, {
        method: 'GET',
        url: '/api/sentence_user_collect/index?page=1&limit=50',
        token: owner.token,
      })
    ).json().data.data as Array<{ id: number; sentence_id: number }>;
    // Looks only in the page fetched above, so that page has to hold every excerpt that gets a
    // note.
    const excerptOf = (id: number | undefined) => excerpts.find((e) => e.sentence_id === id)?.id;
    // Three of the four notes are on shared sentences, two on ids[0] and one on ids[1]. The fourth
    // has nowhere to go on the second server.
    for (const [sentence, content] of [
      [ids[0], '低头思故乡'],
      [ids[0], '举头望明月'],
      [ids[1], '去留无意'],
      [ids[2], '写在别处没有的句子上'],
    ] as const) {
      await as('POST', '/api/sentence_user_collect_comment/index', {
        collect_id: excerptOf(sentence),
        content,
      });
      first.clock.advance(5);
    }
    file = (
      await call(first.app, { method: 'GET', url: '/api/export/index?format=json', token: owner.token })
    ).json();
    // The reader closed the old account, or moved: a new account on the second server.
    second.clock.ms = first.clock.ms + 86_400_000;
    // The second clock is now a day ahead of the first, so a restore that used the current time
    // instead of the file's would fail the comparison of times.
    reader = await signIn(second);
  });
  afterAll(() => Promise.all([first.close(), second.close()]));

  it('puts back the excerpts, notes and likes of the shared sentences, with their times, and reports the rest', async () => {
    const res = await restore(JSON.stringify(file));
    expect(res.statusCode, res.body).toBe(200);
    const report = res.json().data;
    expect([...Value.Errors(ImportReport, report)]).toEqual([]);
    // Newest first in the file: the last ones collected are the ones only the first server has.
    const unmatched = [...ONLY_HERE].reverse();
    // The sentence liked as ids[3] is also an excerpt, yet the count equals the number of
    // sentences: one that is missing in both lists is counted once.
    expect(report).toEqual({
      excerpts: 2,
      notes: 3,
      likes: 1,
      unmatched: { count: ONLY_HERE.length, texts: unmatched.slice(0, UNMATCHED_SHOWN) },
    });

    // Looks up by the first server's wording, since the file carries that, while the expected rows
    // below have the second server's.
    const timeOf = (content: string) =>
      file.excerpts.find((e) => e.sentence.content === content)?.collected_at;
    const noteTime = (content: string) =>
      file.excerpts.flatMap((e) => e.notes).find((n) => n.content === content)?.add_time;
    const likedAt = file.likes.find((l) => l.sentence.content === SHARED[1])?.liked_at;
    // The counters are 1 because this reader is the only one on the second server to have
    // collected or liked these sentences.
    expect(await holdings(second, reader.id)).toEqual({
      excerpts: sorted([
        { content: SHARED_ELSEWHERE[0], add_time: timeOf(SHARED[0]), collect_count: 1 },
        { content: SHARED_ELSEWHERE[1], add_time: timeOf(SHARED[1]), collect_count: 1 },
      ]),
      notes: sorted([
        { sentence: SHARED_ELSEWHERE[1], content: '去留无意', add_time: noteTime('去留无意') },
        { sentence: SHARED_ELSEWHERE[0], content: '举头望明月', add_time: noteTime('举头望明月') },
        { sentence: SHARED_ELSEWHERE[0], content: '低头思故乡', add_time: noteTime('低头思故乡') },
      ]),
      likes: [{ content: SHARED_ELSEWHERE[1], add_time: likedAt, like_count: 1 }],
    });
  });

  it('restoring the same file again adds nothing, not even a note', async () => {
    // Taken after the restore in the test above, so the account already holds all that the file
    // can give it.
    const before = await holdings(second, reader.id);
    const res = await restore(JSON.stringify(file));
    expect(res.statusCode, res.body).toBe(200);
    // The unmatched sentences are reported again, though nothing is added.
    expect(res.json().data).toMatchObject({
      excerpts: 0,
      notes: 0,
      likes: 0,
      unmatched: { count: ONLY_HERE.length },
    });
    expect(await holdings(second, reader.id)).toEqual(before);
  });

  // The payloads are functions because file is still undefined when this table is built; beforeAll
  // fills it later.
  it.each([
    ['text that is no JSON', () => '{"version": 1, "excerpts": [', 400, IMPORT_MESSAGES.malformed],
    [
      'a document without its excerpts',
      () => JSON.stringify({ version: 1, likes: [] }),
      400,
      IMPORT_MESSAGES.malformed,
    ],
    [
      'a note that is not text',
      () =>
        JSON.stringify({
          ...file,
          excerpts: [{ ...file.excerpts[0], notes: [{ content: 7, add_time: 1, update_time: 1 }] }],
        }),
      400,
      IMPORT_MESSAGES.malformed,
    ],
    ['a JSON list', () => '[]', 400, IMPORT_MESSAGES.malformed],
    ['another version', () => JSON.stringify({ ...file, version: 2 }), 400, IMPORT_MESSAGES.version],
    [
      'a file over the limit',
      () => JSON.stringify({ ...file, padding: 'x'.repeat(IMPORT_MAX_BYTES) }),
      413,
      IMPORT_MESSAGES.tooLarge,
    ],
  ])('%s changes nothing and is refused in the error envelope', async (_, payload, status, msg) => {
    // A fresh account, so that what would be restored is not there already.
    const other = await signIn(second);
    // The file behind several of these payloads could be restored in part, so the empty holdings
    // checked below mean something only with an account that had nothing.
    const res = await restore(payload(), other.token);
    expect(res.statusCode).toBe(status);
    expect([...Value.Errors(ErrorReply, res.json())]).toEqual([]);
    expect(res.json()).toEqual({ code: status, msg, data: null });
    expect(await holdings(second, other.id)).toEqual({ excerpts: [], notes: [], likes: [] });
  });

  it('a write failing halfway leaves the account as it was', async () => {
    const other = await signIn(second);
    // The excerpts go in before their notes; with the notes' table gone, the notes fail.
    await second.db.schema.alterTable('collect_comment').renameTo('collect_comment_away').execute();
    // The table must get its name back even if a check fails, since the later steps use the same
    // database.
    try {
      const res = await restore(JSON.stringify(file), other.token);
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ code: 500, msg: IMPORT_MESSAGES.failed, data: null });
    } finally {
      await second.db.schema.alterTable('collect_comment_away').renameTo('collect_comment').execute();
    }
    // The excerpts had been written before the notes failed, so empty holdings show that those
    // writes were undone together with the rest.
    expect(await holdings(second, other.id)).toEqual({ excerpts: [], notes: [], likes: [] });
    // Reads the counters of the whole library: a failed restore that left them raised would show
    // as a 2 or as a further row.
    const counts = await second.db.selectFrom('sentence').select(['content', 'collect_count']).execute();
    // Only the first reader's restore counts.
    expect(counts.filter((row) => row.collect_count > 0).map((row) => row.collect_count)).toEqual([1, 1]);
  });

  it('needs a session', async () => {
    const res = await restore(JSON.stringify(file), 'not-a-session');
    expect(res.statusCode).toBe(401);
  });
});
