/*
 * Checks that an export read from the database page by page gives the same file as one read in one
 * go, and that it is streamed as it is taken. beforeAll fills one account through
 * fillExportAccount, whose rows follow from their index, so the tests can work out what each
 * excerpt should hold. One test goes over HTTP; the others build an ExportService themselves,
 * because that lets them choose the page size. They share the account, and one of them changes a
 * sentence in it.
 */
import type { Readable } from 'node:stream';
import { Value } from '@sinclair/typebox/value';
import { type ExportDocument, type ExportFormat, ExportDocument as ExportSchema } from '@tavo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExportService } from '../src/domain/export/exportService.js';
import { fillExportAccount } from './exportAccount.js';
import { DATABASES, type Harness, signIn, startHarness } from './helpers.js';

/**
 * Even, so that the likes of every other sentence come to exactly 115. Reads of every third come
 * to 77, for indexes 0, 3 and so on up to 228.
 */
const EXCERPTS = 230;
/** Small pages, so every list is cut up many times, notes and tags included. */
const SMALL_PAGE = 7;

/**
 * Joins the bytes before decoding, since a chunk may end in the middle of a Chinese character,
 * which takes several bytes in UTF-8.
 */
async function text(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

// The pages are read on the read workers when the database has them.
const SETUPS: ReadonlyArray<{ name: string; url: string; readers?: number }> = [
  ...DATABASES,
  { name: 'an SQLite file with read workers', url: '', readers: 2 },
];

// Entries without readers pass undefined on to startHarness.
describe.each(SETUPS)('a large account’s export on $name', ({ url, readers }) => {
  let h: Harness;
  let reader: { token: string; id: number };

  beforeAll(async () => {
    h = await startHarness(url, { readers });
    reader = await signIn(h);
    await fillExportAccount(h.db, reader.id, EXCERPTS, h.clock.ms / 1000);
  });
  afterAll(() => h.close());

  // Builds a new service for each call. Comparing two results needs the clock to stand still
  // between them, because the JSON carries the time of export.
  const exported = async (format: ExportFormat, pageRows: number) =>
    text((await new ExportService(h.db, h.clock, pageRows).file(reader.id, format)).body);

  it('arrives whole over HTTP as the JSON document itself, pretty-printed', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/export/index?format=json',
      headers: { 'auth-token': reader.token },
    });
    expect(res.statusCode).toBe(200);
    // Sent as it is written: no length is known before the end.
    expect(res.headers['transfer-encoding']).toBe('chunked');
    expect(res.headers['content-length']).toBeUndefined();
    const doc = JSON.parse(res.body) as ExportDocument;
    // Parsing and printing again has to give the same text, which pins down the indent, the commas
    // between streamed items and the final line break.
    expect(res.body).toBe(`${JSON.stringify(doc, null, 2)}\n`);
    expect([...Value.Errors(ExportSchema, doc)]).toEqual([]);
    expect(doc.excerpts).toHaveLength(EXCERPTS);
    expect(doc.likes).toHaveLength(EXCERPTS / 2);
    expect(doc.reads).toHaveLength(Math.ceil(EXCERPTS / 3));
    // The entry inserted last comes first, although fillExportAccount gives entry 0 the latest
    // time: this list doesn't go by add_time.
    expect(doc.feedback.map((f) => f.content)).toEqual([
      '反馈2：*星* #井# [链](x)',
      '反馈1：=1+1 不是公式',
      '反馈0：他说"好",\n然后走了',
    ]);
    // Newest first, ties by id: the order is whole across pages.
    const keys = doc.excerpts.map((e) => [e.collected_at, e.id] as const);
    // Sorts a copy by time and then id, both descending, and expects no change. The excerpts share
    // their times in pairs, so the id decides within each pair.
    expect([...keys].sort(([at1, id1], [at2, id2]) => at2 - at1 || id2 - id1)).toEqual(keys);
    expect(new Set(doc.excerpts.map((e) => e.id)).size).toBe(EXCERPTS);
    // Each excerpt has its own notes and tags, wherever the page breaks fell.
    for (const e of doc.excerpts) {
      // Recovers the index from the end of the content. Index 10, for example, must have 10 % 4 =
      // 2 notes and, as 10 % 3 is 1, the tags 导出 and 标签0.
      const i = Number(/（(\d+)）$/.exec(e.sentence.content)?.[1]);
      expect(e.notes).toHaveLength(i % 4);
      expect(e.sentence.tags).toEqual(i % 3 === 1 ? ['导出', `标签${i % 5}`] : []);
    }
  });

  it.each(['json', 'md', 'csv'] as const)(
    '%s: written in small pages, the file is byte for byte the one written in a single page',
    async (format) => {
      // A page larger than any of the lists, so nothing is cut.
      const whole = await exported(format, 100_000);
      expect(await exported(format, SMALL_PAGE)).toBe(whole);
      // With one row a page, every place between two rows is a page break.
      expect(await exported(format, 1)).toBe(whole);
    },
  );

  it('Markdown: one heading for each category, however many pages its excerpts span', async () => {
    // Each of the ten categories has 23 excerpts, more than three pages of 7, so a heading
    // repeated at a page break would show up here.
    const headings = (await exported('md', SMALL_PAGE)).split('\n').filter((line) => line.startsWith('## '));
    expect(headings).toEqual([
      '## 名言集锦',
      '## 文案珍藏',
      '## 书香语录',
      '## 散文佳作',
      '## 音乐歌词',
      '## 影视台词',
      '## 格言警句',
      '## 时评金句',
      '## 诗词华章',
      // NAMELESS_CATEGORY, last by its id.
      '## 未分类',
      '## 喜欢的句子',
      '## 我的反馈',
    ]);
  });

  it('reads the rows as the file is taken, not all before it starts', async () => {
    const file = await new ExportService(h.db, h.clock, 5).file(reader.id, 'csv');
    // The iterator is stepped by hand, so that the change below falls between the first chunk and
    // the rest.
    const chunks = file.body[Symbol.asyncIterator]();
    const first = (await chunks.next()).value as Buffer;
    expect(first.toString('utf8')).toContain('摘录编号');

    // The oldest excerpt comes last; changed now, the file still shows the change.
    const oldest = await h.db
      .selectFrom('sentence_collect')
      .select('sentence_id')
      .where('user_id', '=', reader.id)
      .orderBy('add_time')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await h.db
      .updateTable('sentence')
      .set({ content: '读到最后才改的一句' })
      .where('id', '=', oldest.sentence_id)
      .execute();
    const rest: Buffer[] = [];
    // Goes on with the same iterator, so the chunk already taken is not lost and the file can be
    // put together whole.
    for (let next = await chunks.next(); !next.done; next = await chunks.next())
      rest.push(next.value as Buffer);
    const csv = Buffer.concat([first, ...rest]).toString('utf8');
    // The last record is the excerpt with index 228: it shares the oldest time with 229, and the
    // lower id comes last. That is the row the query above picks.
    expect(csv.trimEnd().split('\r\n').at(-1)).toContain('读到最后才改的一句');
  });

  it('lets another export through while one waits for its taker', async () => {
    const exporter = new ExportService(h.db, h.clock, SMALL_PAGE);
    const stalled = await exporter.file(reader.id, 'json');
    // Takes one chunk and then leaves the stream open and unread.
    await stalled.body[Symbol.asyncIterator]().next();
    // Nothing more is read from the first; the second is written to its end all the same.
    const other = await text((await exporter.file(reader.id, 'csv')).body);
    // One line for the header and one for each excerpt. Splitting at CRLF is enough, as the texts
    // in this account only have lone line feeds inside them.
    expect(other.trimEnd().split('\r\n')).toHaveLength(EXCERPTS + 1);
    // Ends the half-read export, so it isn't still open when afterAll closes the harness.
    stalled.body.destroy();
  });
});
