/*
 * Tests the path a sentence takes into the database: its text is converted and normalised,
 * compared by a key that ignores punctuation, and stored with a rank and tags. The first blocks
 * test the text functions alone, the next checks the bundled library against those same functions,
 * and the last loads it into a database. The seeding tests count rows, so beforeEach gives each of
 * them a new in-memory database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cleanText,
  dedupeKey,
  loadLibrary,
  normalizeText,
  SentenceImporter,
  seedIfEmpty,
  toSimplified,
} from '../../seed/index.js';
import type { DatabaseHandle } from '../../src/db/index.js';
import {
  findSentencesByRanks,
  findTagsForSentences,
  sentenceCount,
} from '../../src/db/repositories/sentences.js';
import { memoryDatabase } from '../helpers.js';

describe('normalizeText', () => {
  // Punctuation is converted by its neighbours, not everywhere. In 共3.5里. the point between digits
  // stays and the one after 里 becomes 。, while the purely Latin line is left as it is.
  it.each([
    ['half-width punctuation beside Chinese', '学而时习之,不亦说乎?', '学而时习之，不亦说乎？'],
    ['full-width letters and digits', 'ＡＢＣ１２３：好', 'ABC123：好'],
    [
      'spaces between ideographs and at the ends',
      '  床前 明月光，　疑是地上霜。 ',
      '床前明月光，疑是地上霜。',
    ],
    ['a full stop after Chinese, not in a number', '共3.5里.', '共3.5里。'],
    ['blank lines and CRLF inside a poem', '白日依山尽，\r\n\r\n黄河入海流。', '白日依山尽，\n黄河入海流。'],
    ['corner-bracket quotes', '子曰：「學『而』」', '子曰：“學‘而’”'],
    ['Latin text keeps its own punctuation', 'Hello, world!', 'Hello, world!'],
  ])('%s', (_case, input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });
});

describe('dedupeKey', () => {
  it('treats texts that differ only in punctuation, spacing and width as one', () => {
    // The variants differ in width, spaces, a line break, and the last mark, which is missing in
    // one. One entry in the set means that all four gave the same key.
    const forms = [
      '海内存知己，天涯若比邻。',
      '海内存知己,天涯若比邻.',
      ' 海内存知己 天涯若比邻！',
      '海内存知己\n天涯若比邻',
    ];
    expect(new Set(forms.map(dedupeKey)).size).toBe(1);
  });

  it('keeps different texts apart', () => {
    // 己 and 已 look alike but are different characters, and the key must not merge them.
    expect(dedupeKey('海内存知己')).not.toBe(dedupeKey('海内存知已'));
  });
});

describe('traditional to simplified', () => {
  it.each([
    ['寥落古行宮，宮花寂寞紅。', '寥落古行宫，宫花寂寞红。'],
    ['觀今宜鑑古，無古不成今。', '观今宜鉴古，无古不成今。'],
    ['爲學日益', '为学日益'],
  ])('%s', (traditional, simplified) => {
    expect(toSimplified(traditional)).toBe(simplified);
  });

  it('leaves simplified text and set phrases alone', () => {
    // 乾 is the difficult character: in other words it is simplified to 干, but in 乾坤 it has to
    // stay.
    expect(toSimplified('乾坤万里眼，时序百年心。')).toBe('乾坤万里眼，时序百年心。');
  });

  it('cleanText converts and normalises in one go', () => {
    expect(cleanText('床前明月光 ,疑是地上霜.')).toBe('床前明月光，疑是地上霜。');
  });
});

describe('the bundled library', () => {
  const library = loadLibrary();
  // Only these categories must reach 30 sentences. Entries may use any type from 1 to 12, and the
  // others have no minimum here.
  const menu = [1, 2, 3, 4, 5, 6, 9];

  it('has at least 1,000 sentences and at least 30 in each category of the filter menu', () => {
    expect(library.length).toBeGreaterThanOrEqual(1000);
    for (const type of menu) {
      // The second argument puts the type into the failure message, since the loop shares one
      // expectation.
      expect(library.filter((e) => e.type_id === type).length, `type ${type}`).toBeGreaterThanOrEqual(30);
    }
    expect(library.every((e) => e.type_id >= 1 && e.type_id <= 12)).toBe(true);
  });

  it('has no two sentences with the same text', () => {
    const keys = library.map((e) => dedupeKey(e.content));
    // A key whose first position is earlier than its own is a repeat. Keeping the keys themselves
    // shows which sentences clash when the test fails.
    const repeated = keys.filter((k, i) => keys.indexOf(k) !== i);
    expect(repeated).toEqual([]);
  });

  it('is all Simplified Chinese in its display form, with a source and an author for each line', () => {
    // A text is in its display form when cleaning it changes nothing, so each field and tag is
    // compared with its cleaned self.
    const bad = library.filter(
      (e) =>
        [e.content, e.source, e.author, ...e.tags].some((t) => cleanText(t) !== t) ||
        e.source.length === 0 ||
        e.author.length === 0,
    );
    expect(bad.map((e) => e.content)).toEqual([]);
  });
});

describe('seedIfEmpty', () => {
  let handle: DatabaseHandle;
  beforeEach(async () => {
    handle = await memoryDatabase();
  });
  afterEach(() => handle.close());

  it('loads the whole library quickly with dense ranks and tags, and only once', async () => {
    // Only the seeding is timed; the queries below do not count towards the two seconds.
    const started = performance.now();
    const added = await seedIfEmpty(handle.db);
    const elapsed = performance.now() - started;

    expect(added).toBe(loadLibrary().length);
    expect(elapsed).toBeLessThan(2000);
    expect(await sentenceCount(handle.db)).toBe(added);
    // Ranks run from 1 without gaps. Asking for the first 500 and getting 500 rows back shows that
    // none of those is missing.
    const ranks = Array.from({ length: added }, (_, i) => i + 1);
    const rows = await findSentencesByRanks(handle.db, ranks.slice(0, 500));
    expect(rows).toHaveLength(500);
    const first = rows.find((r) => r.rank === 1);
    // Rank 1 belongs to the first entry of the library, and its source is stored as extend_name.
    expect(first?.extend_name).toBe(loadLibrary()[0]?.source);
    const tags = await findTagsForSentences(
      handle.db,
      rows.map((r) => r.id),
    );
    expect(tags.size).toBeGreaterThan(0);

    // The table is no longer empty, so the second call adds nothing and returns 0.
    expect(await seedIfEmpty(handle.db)).toBe(0);
    expect(await sentenceCount(handle.db)).toBe(added);
  });

  it('skips what is already there when importing, after conversion', async () => {
    await seedIfEmpty(handle.db);
    const importer = await SentenceImporter.open(handle.db, 'test', { convert: true });
    const existing = loadLibrary().find((e) => e.type_id === 9);
    if (!existing) throw new Error('no poem in the library');
    // Differs from the stored poem only in half-width commas and a trailing space, so it counts as
    // a duplicate.
    await importer.add({ ...existing, content: `${existing.content.replace(/，/g, ',')} ` });
    await importer.add({
      type_id: 9,
      content: '測試之詩，無人曾見。',
      source: '無題',
      author: '佚名',
      tags: ['唐詩'],
    });
    // The same poem as the one just added, but already simplified and with half-width marks. It is
    // skipped only if the importer converts before comparing and also remembers entries of the
    // current run.
    await importer.add({
      type_id: 9,
      content: '测试之诗,无人曾见.',
      source: '无题',
      author: '佚名',
      tags: [],
    });
    // Without the flush, added sentences might not be in the database when the rows are read
    // below.
    await importer.flush();

    expect(importer.stats).toEqual({ added: 1, skipped: 2 });
    const total = await sentenceCount(handle.db);
    // Ranks are dense, so the highest rank equals the total and belongs to the sentence just
    // added.
    const [row] = await findSentencesByRanks(handle.db, [total]);
    expect(row).toMatchObject({
      content: '测试之诗，无人曾见。',
      extend_name: '无题',
      extend_source: 'test',
    });
    const tags = await findTagsForSentences(handle.db, [row?.id ?? 0]);
    // The tag was converted too, from 唐詩 to 唐诗.
    expect(tags.get(row?.id ?? 0)?.map((t) => t.name)).toEqual(['唐诗']);
  });
});
