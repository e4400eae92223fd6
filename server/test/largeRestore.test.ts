/*
 * Posts a generated export to the import route and holds the rows left in the account to a result
 * worked out from the file itself. One setup per database fills the library, builds the file and
 * derives the expected maps, sets and counts. The tests then import and read the account back in
 * the same shapes. Both share that harness, and the whole-file test has to run first, because it
 * checks the counters of the entire sentence table, which a third reader's import would raise.
 */
import type { ExportDocument, ExportNote } from '@tavo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertSentences } from '../src/db/index.js';
import { dedupeKey } from '../src/domain/sentenceText.js';
import { DATABASES, type Harness, signIn, startHarness } from './helpers.js';
import { largeExport, libraryText } from './largeExport.js';
import { readerHoldings } from './readerHoldings.js';

const LIBRARY = 3000;
/**
 * With these numbers excerpts 0 to 1959 point into the library and the last 40 do not; of the
 * likes, 1160 match and 40 do not.
 */
const SHAPE = { excerpts: 2000, likes: 1200, unmatched: 40, noteChars: 80 };

/** What the file should leave in an account of this library, worked out from the file alone. */
function expectedHoldings(file: ExportDocument, library: Map<string, string>) {
  // Looks up by key but returns the library's spelling, since a file entry may differ in
  // punctuation while the stored row keeps the library text.
  const held = (content: string) => library.get(dedupeKey(content));
  const excerpts = file.excerpts.flatMap((e) => {
    const content = held(e.sentence.content);
    return content === undefined ? [] : [{ content, add_time: e.collected_at, notes: e.notes }];
  });
  const likes = file.likes.flatMap((l) => {
    const content = held(l.sentence.content);
    return content === undefined ? [] : [{ content, add_time: l.liked_at }];
  });
  // Counts distinct texts, not entries: 40 from the excerpts and 40 others from the likes make 80.
  const unmatched = new Set(
    [...file.excerpts, ...file.likes].map((e) => e.sentence.content).filter((c) => held(c) === undefined),
  );
  // The maps would merge repeated sentences while the report counts entries, so the two agree only
  // for a file that names each sentence once per list, as the generated one does.
  return {
    excerpts: new Map(excerpts.map((e) => [e.content, e.add_time])),
    notes: new Set(
      excerpts.flatMap((e) => e.notes.map((n) => `${e.content}|${n.content}|${n.add_time}|${n.update_time}`)),
    ),
    likes: new Map(likes.map((l) => [l.content, l.add_time])),
    report: {
      excerpts: excerpts.length,
      notes: excerpts.reduce((sum, e) => sum + e.notes.length, 0),
      likes: likes.length,
      unmatched: unmatched.size,
    },
  };
}

async function holdings(h: Harness, userId: number) {
  // Row counts go beside the maps and sets because those collapse duplicates; a sentence stored
  // twice would show only in the count.
  const { excerpts, notes, likes } = await readerHoldings(h.db, userId);
  return {
    excerpts: new Map(excerpts.map((e) => [e.content, e.add_time])),
    excerptRows: excerpts.length,
    notes: new Set(notes.map((n) => `${n.sentence}|${n.content}|${n.add_time}|${n.update_time}`)),
    noteRows: notes.length,
    likes: new Map(likes.map((l) => [l.content, l.add_time])),
    likeRows: likes.length,
  };
}

/** Sentences by how many readers collected and liked them, as their counters say. */
async function counters(h: Harness) {
  const rows = await h.db.selectFrom('sentence').select(['content', 'collect_count', 'like_count']).execute();
  return new Map(rows.map((r) => [r.content, [r.collect_count, r.like_count]]));
}

describe.each(DATABASES)('restoring a file of thousands of excerpts on $name', ({ url }) => {
  let h: Harness;
  let file: ExportDocument;
  let expected: ReturnType<typeof expectedHoldings>;
  let library: Map<string, string>;

  const restore = async (token: string) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/export/import',
      headers: { 'auth-token': token, 'content-type': 'application/json' },
      payload: JSON.stringify(file),
    });
    expect(res.statusCode, res.body).toBe(200);
    // The reply nests its unmatched count in an object; flattening it lets the result be compared
    // directly with the expected report.
    const { unmatched, ...added } = res.json().data;
    return { ...added, unmatched: unmatched.count };
  };

  beforeAll(async () => {
    h = await startHarness(url);
    const texts = Array.from({ length: LIBRARY }, (_, n) => libraryText(n));
    await insertSentences(
      h.db,
      texts.map((content) => ({ type_id: 1, content })),
    );
    // The clock gives milliseconds and the file holds seconds. Dating it a day back makes an
    // import that stamped the current time fail the comparison.
    file = largeExport(SHAPE, Math.floor(h.clock.now() / 1000) - 86_400);
    library = new Map(texts.map((t) => [dedupeKey(t), t]));
    expected = expectedHoldings(file, library);
  }, 60_000);
  afterAll(() => h.close());

  it('puts back every excerpt, note and like with its times, adds nothing the second time, and does the same for a second account', async () => {
    const first = await signIn(h);
    expect(await restore(first.token)).toEqual(expected.report);
    const restored = await holdings(h, first.id);
    expect(restored).toEqual({
      excerpts: expected.excerpts,
      excerptRows: expected.report.excerpts,
      notes: expected.notes,
      noteRows: expected.report.notes,
      likes: expected.likes,
      likeRows: expected.report.likes,
    });

    // Unmatched texts are reported again on a repeat, because the first import stored nothing for
    // them.
    expect(await restore(first.token)).toEqual({
      excerpts: 0,
      notes: 0,
      likes: 0,
      unmatched: expected.report.unmatched,
    });
    expect(await holdings(h, first.id)).toEqual(restored);

    // The second account's notes and excerpts are rows of their own beside the first's.
    const second = await signIn(h);
    expect(await restore(second.token)).toEqual(expected.report);
    expect(await holdings(h, second.id)).toEqual(restored);
    const counts = await counters(h);
    for (const [content, count] of counts) {
      // Two accounts hold the file, so 2 is right even though the first imported it twice;
      // sentences 1960 to 2999 must stay at zero.
      const readers = expected.excerpts.has(content) ? 2 : 0;
      const likers = expected.likes.has(content) ? 2 : 0;
      expect([content, count]).toEqual([content, [readers, likers]]);
    }
  }, 60_000);

  it('takes two entries of one sentence as one excerpt: the first time, the notes of both once each', async () => {
    const reader = await signIn(h);
    // The first entry with two notes is number 1, as 1 + 1 % 3 is 2; its text has the full-width
    // comma replaced below.
    const [entry] = file.excerpts.filter((e) => e.notes.length === 2) as [(typeof file.excerpts)[0]];
    const [a, b] = entry.notes as [ExportNote, ExportNote];
    // Keeps the id of b with another text and time, so it must count as a third note even though
    // the ids are equal.
    const c = { ...b, content: `${b.content}又一则`, add_time: b.add_time + 1 };
    const later = { ...entry, collected_at: entry.collected_at + 10, notes: [b, c] };
    const twice = { ...entry.sentence, content: entry.sentence.content.replace('，', ',') };
    const content = library.get(dedupeKey(entry.sentence.content));
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/export/import',
      headers: { 'auth-token': reader.token, 'content-type': 'application/json' },
      payload: JSON.stringify({
        ...file,
        excerpts: [entry, { ...later, sentence: twice }],
        likes: [
          { liked_at: 5, sentence: entry.sentence },
          { liked_at: 9, sentence: twice },
        ],
      }),
    });
    expect(res.json().data).toMatchObject({ excerpts: 1, notes: 3, likes: 1, unmatched: { count: 0 } });
    const note = (n: ExportNote) => `${content}|${n.content}|${n.add_time}|${n.update_time}`;
    // The earlier collecting time and the earlier like, 5 rather than 9, win, and b is stored once
    // though both entries carry it.
    expect(await holdings(h, reader.id)).toEqual({
      excerpts: new Map([[content, entry.collected_at]]),
      excerptRows: 1,
      notes: new Set([a, b, c].map(note)),
      noteRows: 3,
      likes: new Map([[content, 5]]),
      likeRows: 1,
    });
  });
});
