/*
 * Sets up one shared body of data on each database in DATABASES and checks what the reader's
 * export makes of it as JSON, Markdown and CSV. beforeAll fills it mostly through the HTTP
 * endpoints: Alice is the reader whose files are checked, Bob the other reader whose rows must
 * stay out of them. The tests then fetch files through download and compare them with that data,
 * so the times and orders they expect follow from how the set-up moves the clock. csvField and
 * markdownText are also called directly with small inputs.
 */
import { Value } from '@sinclair/typebox/value';
import { ErrorReply, type ExportDocument, ExportDocument as ExportSchema } from '@tavo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUNDLED_ORIGIN } from '../seed/index.js';
import { insertSentences, insertSubmission, replyToFeedback } from '../src/db/index.js';
import {
  insertProfileChange,
  PROFILE_PENDING,
  PROFILE_REJECTED,
} from '../src/db/repositories/profileChanges.js';
import { csvField } from '../src/domain/export/exportCsv.js';
import { markdownText } from '../src/domain/export/exportMarkdown.js';
import { approveSubmission, cleanSubmission, SUBMISSION_ORIGIN } from '../src/domain/submissions.js';
import { call, DATABASES, type Harness, signIn, startHarness } from './helpers.js';

/** RFC 4180 records, read independently of the writer: quoted fields may hold commas, quotes and CRLF. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // While this is true, commas and CRLF are plain text of the field; only a quote can change the
  // state.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote stands for one, and i++ steps over the second of the pair: "a""b" reads as
      // a"b. This has to be tested before the lone quote, or the first of the pair would close the
      // field.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only CRLF outside quotes ends a record. A lone line feed falls through to the last branch
      // and stays in the field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // Each record's CRLF empties both field and row, so anything left over means the text stopped
  // inside a record: "a,b" without a line end leaves row ['a'] and field 'b'. An empty text passes
  // and gives no rows.
  if (field !== '' || row.length > 0) throw new Error('the last record has no CRLF');
  return rows;
}

// A note with everything a file format can trip over: Chinese punctuation, an ASCII comma, quotes and
// line breaks.
const NOTE = '读到这里，想起"故乡"的月亮,\n还有那句\r\n“举头望明月”';
/**
 * Starts with = and also holds quotes and commas, so the CSV writer has to put an apostrophe in
 * front and quote the field as well.
 */
const FORMULA_NOTE = '=HYPERLINK("http://evil.example","点我")';
const SUBMITTED = '宠辱不惊，闲看庭前花开花落。';

describe.each(DATABASES)('the reader’s data export on $name', ({ url }) => {
  let h: Harness;
  let alice: { token: string; id: number; phone: string };
  let bob: { token: string; id: number };
  // Sentence ids by position: 0 to 3 are the rows inserted below, in categories 3, 1, 7 and 2, and
  // 4 is the approved submission. Alice collects 0, 1, 2 and 4, Bob collects 3.
  let ids: number[];

  // The format goes into the query as it is, so a test can append further parameters to it. With
  // undefined the parameter is left out, which tests the default format.
  const download = (format: string | undefined, token?: string) =>
    call(h.app, {
      method: 'GET',
      url: `/api/export/index${format === undefined ? '' : `?format=${format}`}`,
      token,
    });

  beforeAll(async () => {
    h = await startHarness(url);
    ids = await insertSentences(h.db, [
      {
        type_id: 3,
        name: '静夜',
        content: '床前明月光，\n疑是地上霜。',
        extend_name: '静夜思',
        extend_author: '李白',
        extend_source: BUNDLED_ORIGIN,
        tags: ['思乡', '月'],
      },
      { type_id: 1, content: '*星号* 与 #井号#, "引号"', extend_author: '佚名' },
      { type_id: 7, content: '-1 也是一个数' },
      { type_id: 2, content: '鲍勃收藏的句子' },
    ]);
    // A reader's submission, filed as the review files it: the typed 出处 under name and work.
    const typed = cleanSubmission({ content: SUBMITTED, author: '洪应明', source: '菜根谭', category: '1' });
    // Throwing here, and again after the approval, narrows the union type for the lines that
    // follow and stops the set-up with the reason.
    if ('error' in typed) throw new Error(typed.error);
    const submission = await insertSubmission(h.db, typed, 1_700_000_000);
    const approved = await approveSubmission(h.db, submission.id, 1_700_000_000);
    if (approved.kind !== 'approved') throw new Error(approved.kind);
    ids.push(approved.sentenceId);
    alice = await signIn(h);
    bob = await signIn(h);
    // Sign-in moves the clock; the rows below start on a round minute (17:00 in Beijing).
    h.clock.ms = Date.UTC(2025, 0, 6, 9, 0, 0);
    const as = (token: string) => ({
      collect: (id: number) =>
        call(h.app, {
          method: 'POST',
          url: '/api/sentence_user_collect/index',
          token,
          body: { sentence_id: id },
        }),
      like: (id: number) =>
        call(h.app, {
          method: 'POST',
          url: '/api/sentence_user_like/index',
          token,
          body: { sentence_id: id },
        }),
    });
    // The clock moves 1, 2 and 3 minutes after the three collects, so ids[0], ids[1] and ids[2]
    // are collected at 17:00, 17:01 and 17:03 in Beijing, and ids[4] after the loop at 17:06. With
    // distinct times the newest-first order doesn't depend on ids.
    for (const [i, id] of ids.slice(0, 3).entries()) {
      await as(alice.token).collect(id);
      h.clock.advance(60 * (i + 1));
    }
    await as(alice.token).like(ids[0]);
    await as(alice.token).collect(ids[4]);
    await as(bob.token).collect(ids[3]);
    // Alice has collected this sentence but not liked it, so a like of Bob's leaking into her file
    // would show as a second entry.
    await as(bob.token).like(ids[1]);

    const excerpts = (token: string) =>
      call(h.app, { method: 'GET', url: '/api/sentence_user_collect/index?page=1&limit=10', token });
    const aliceExcerpts: Array<{ id: number; sentence_id: number }> = (await excerpts(alice.token)).json()
      .data.data;
    // A note hangs on the excerpt, not on the sentence, so the sentence id is turned into the id
    // its collect call created.
    const excerptOf = (sentenceId: number) => aliceExcerpts.find((e) => e.sentence_id === sentenceId)?.id;
    const note = (token: string, collectId: number | undefined, content: string) =>
      call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_collect_comment/index',
        token,
        body: { collect_id: collectId, content },
      });
    // The clock stands still while the notes are sent, so the two on ids[0] share one time, 17:06.
    // The tests expect them in the order they were written.
    await note(alice.token, excerptOf(ids[0]), NOTE);
    await note(alice.token, excerptOf(ids[0]), '第二条灵感');
    await note(alice.token, excerptOf(ids[1]), FORMULA_NOTE);
    const bobExcerpt = (await excerpts(bob.token)).json().data.data[0].id;
    await note(bob.token, bobExcerpt, '鲍勃的私密灵感');

    const feedback = (token: string, content: string) =>
      call(h.app, {
        method: 'POST',
        url: '/api/feedback/index',
        token,
        body: { type_id: 1, contact_method: 'a@b.c', device_info: 'Android', images: '', content },
      });
    const sent = (await feedback(alice.token, '希望能导出，谢谢')).json().data.id;
    // The reply is written straight through the repository; the 2 comes back as the entry's status
    // in the export.
    await replyToFeedback(h.db, sent, '已经可以了，\n请到账号与安全', 2);
    await feedback(bob.token, '鲍勃的反馈');

    // ids[0] is read 30 seconds after ids[2], the reverse of their order in the list, so newest
    // first can't be mistaken for id order.
    for (const id of [ids[2], ids[0]]) {
      await call(h.app, {
        method: 'POST',
        url: '/api/sentence_user_read/index',
        token: alice.token,
        body: { sentence_id: id },
      });
      h.clock.advance(30);
    }
    await call(h.app, {
      method: 'POST',
      url: '/api/active_device/index',
      token: alice.token,
      body: {
        uuid: 'dev-alice-1',
        brand: 'Xiaomi',
        model: 'M2012K11AC',
        platform: 'android',
        system: '13',
        ip: '',
      },
    });
    // Stored times are in seconds, while the clock counts milliseconds.
    const now = h.clock.ms / 1000;
    const change = { avatar: '', sign: '', sex: 2, birthday: null };
    // Dated 100 seconds before the pending change, so the pending one has to lead the exported
    // list although it is inserted second.
    await insertProfileChange(
      h.db,
      alice.id,
      { ...change, name: '被退回的昵称' },
      PROFILE_REJECTED,
      now - 100,
    );
    await insertProfileChange(h.db, alice.id, { ...change, name: '等待审核的昵称' }, PROFILE_PENDING, now);
  });
  afterAll(() => h.close());

  it('JSON holds every kind of data kept about the reader, and no token or its hash', async () => {
    const res = await download('json', alice.token);
    const doc: ExportDocument = res.json();
    expect([...Value.Errors(ExportSchema, doc)]).toEqual([]);
    // A missing sign-in time becomes 0 and then fails the signedIn > 0 check below.
    const signedIn = doc.profile.last_sign_in_at ?? 0;
    // Each entry is a label, the value found and the value expected. The label is passed as the
    // message of its check, so a failure names the kind of data.
    const kinds: Array<[string, unknown, unknown]> = [
      ['reads, newest first', doc.reads.map((r) => r.sentence.id), [ids[0], ids[2]]],
      ['the read sentence whole', doc.reads[0]?.sentence.source, '静夜思'],
      ['the last sign-in', [signedIn > 0, doc.profile.last_sign_in_address], [true, '127.0.0.1']],
      [
        'a session: created and last used',
        doc.sessions.map((x) => [x.signed_in_at > 0, x.last_used_at >= x.signed_in_at]),
        [[true, true]],
      ],
      [
        'the device reported',
        doc.devices.map(({ uuid, brand, model, platform, system, address }) => [
          uuid,
          brand,
          model,
          platform,
          system,
          address,
        ]),
        [['dev-alice-1', 'Xiaomi', 'M2012K11AC', 'android', '13', '127.0.0.1']],
      ],
      [
        'profile changes with their state',
        doc.profile_changes.map((c) => [c.name, c.state, c.decided_at === null]),
        [
          ['等待审核的昵称', 'waiting', true],
          ['被退回的昵称', 'rejected', false],
        ],
      ],
    ];
    for (const [kind, got, expected] of kinds) expect(got, kind).toEqual(expected);
    const hashes = await h.db
      .selectFrom('session')
      .select('token_hash')
      .where('user_id', '=', alice.id)
      .execute();
    // Alice signed in once, so she has one session. Without this check an empty result would let
    // the loop below pass without looking for a single hash.
    expect(hashes).toHaveLength(1);
    // Searches the raw body, not the parsed document, so a secret is found under whatever field it
    // might appear.
    for (const secret of [alice.token, ...hashes.map((row) => row.token_hash)])
      expect(res.body).not.toContain(secret);
  });

  it.each([
    ['json', 'application/json'],
    [undefined, 'application/json'],
    ['md', 'text/markdown'],
    ['csv', 'text/csv'],
  ])('format %s is an attachment of type %s in UTF-8, never cached', async (format, type) => {
    const res = await download(format, alice.token);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe(`${type}; charset=utf-8`);
    // The date is the clock's day. With no format asked for, the file is still named .json.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="tavo-export-20250106.${format ?? 'json'}"`,
    );
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('JSON holds the profile, excerpts with sentences and notes, likes and feedback with its reply', async () => {
    const body = (await download('json', alice.token)).json();
    expect([...Value.Errors(ExportSchema, body)]).toEqual([]);
    const doc = body as ExportDocument;
    expect(doc).toMatchObject({
      version: 1,
      exported_at: h.clock.ms / 1000,
      profile: { id: alice.id, phone: alice.phone, wechat_bound: false, qq_bound: false },
    });
    // Newest first: the last collected comes first.
    expect(doc.excerpts.map((e) => e.sentence.id)).toEqual([ids[4], ids[2], ids[1], ids[0]]);
    // Index 3 is ids[0], the first one collected.
    expect(doc.excerpts[3]).toMatchObject({
      sentence: {
        content: '床前明月光，\n疑是地上霜。',
        title: '静夜',
        author: '李白',
        source: '静夜思',
        origin: BUNDLED_ORIGIN,
        category: { id: 3, name: '书香语录' },
        tags: ['思乡', '月'],
      },
      notes: [{ content: NOTE }, { content: '第二条灵感' }],
    });
    expect(doc.excerpts[3].collected_at).toBeLessThan(doc.excerpts[1].collected_at);
    // A submission's typed 出处 is its work, not a title; where it came from is its origin.
    expect(doc.excerpts[0].sentence).toMatchObject({
      content: SUBMITTED,
      title: '',
      author: '洪应明',
      source: '菜根谭',
      origin: SUBMISSION_ORIGIN,
    });
    // toMatchObject compares the length of arrays too, so this also proves there is no second
    // like.
    expect(doc.likes).toMatchObject([{ sentence: { id: ids[0], tags: ['思乡', '月'] } }]);
    // The empty images string sent in the set-up has to come out as an empty list, not as a list
    // with one empty name.
    expect(doc.feedback).toMatchObject([
      {
        type: '功能建议',
        content: '希望能导出，谢谢',
        reply: '已经可以了，\n请到账号与安全',
        status: 2,
        images: [],
      },
    ]);
  });

  it('each reader gets only their own rows, whatever else the request names', async () => {
    // The query becomes format=json&user_id= with Alice's id, sent under Bob's token: the token
    // decides whose data it is.
    const bobDoc: ExportDocument = (await download(`json&user_id=${alice.id}`, bob.token)).json();
    expect(bobDoc.profile.id).toBe(bob.id);
    expect(bobDoc.excerpts.map((e) => e.sentence.id)).toEqual([ids[3]]);
    expect(bobDoc.excerpts[0].notes.map((n) => n.content)).toEqual(['鲍勃的私密灵感']);
    expect(bobDoc.likes.map((l) => l.sentence.id)).toEqual([ids[1]]);
    expect(bobDoc.feedback.map((f) => f.content)).toEqual(['鲍勃的反馈']);
    // Bob's sentence, note and feedback all contain 鲍勃 and nothing of Alice's does, so one search
    // covers the three.
    for (const format of ['json', 'md', 'csv']) {
      const text = (await download(format, alice.token)).body;
      expect(text).not.toContain('鲍勃');
    }
  });

  it.each([
    ['no token', undefined, 'json', 401],
    ['an unknown token', 'not-a-session', 'csv', 401],
    ['an unknown format', 'alice', 'xlsx', 400],
  ])('%s is refused with the error envelope', async (_, token, format, status) => {
    // The table is built before beforeAll has signed anyone in, so it names Alice by a word that
    // is swapped for her token here.
    const res = await download(format, token === 'alice' ? alice.token : token);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-disposition']).toBeUndefined();
    expect([...Value.Errors(ErrorReply, res.json())]).toEqual([]);
  });

  it('CSV: a BOM, a header, one excerpt a row with the notes kept whole, formulas defused', async () => {
    const text = (await download('csv', alice.token)).body;
    expect(text.startsWith('\uFEFF摘录编号,')).toBe(true);
    // The BOM is one character and has to go first, or it would stick to the first column's name.
    const [header, ...rows] = parseCsv(text.slice(1));
    expect(header).toEqual([
      '摘录编号',
      '分类',
      '句子',
      '标题',
      '作者',
      '出处',
      '收录来源',
      '标签',
      '收藏时间',
      '灵感数',
      '灵感',
    ]);
    expect(rows).toHaveLength(4);
    for (const row of rows) expect(row).toHaveLength(header.length);
    // Newest first, as in the JSON: ids[4], ids[2], ids[1], ids[0].
    const [submitted, minus, quotes, moon] = rows;
    // The notes share one cell with a blank line between them, and the line breaks inside NOTE,
    // both \n and \r\n, come back unchanged.
    expect(moon).toEqual([
      expect.stringMatching(/^[0-9]+$/),
      '书香语录',
      '床前明月光，\n疑是地上霜。',
      '静夜',
      '李白',
      '静夜思',
      BUNDLED_ORIGIN,
      '思乡,月',
      '2025-01-06 17:00',
      '2',
      `${NOTE}\n\n第二条灵感`,
    ]);
    expect(submitted.slice(1, 7)).toEqual(['名言集锦', SUBMITTED, '', '洪应明', '菜根谭', SUBMISSION_ORIGIN]);
    expect(quotes.slice(2, 3)).toEqual(['*星号* 与 #井号#, "引号"']);
    // The parser has already removed the CSV quoting, so what remains in front is the apostrophe
    // that keeps a spreadsheet from running the formula.
    expect(quotes[10]).toBe(`'${FORMULA_NOTE}`);
    expect(minus[2]).toBe("'-1 也是一个数");
  });

  // The apostrophe depends on the first character of a string: 'a=b' stays bare, and so does a
  // text whose first character is a quote. It goes on before the quoting and so lands inside the
  // quotes. The number -3 stays a number, while the string '-5' gets the mark.
  it.each([
    ['=1+1', "'=1+1"],
    ['+86 139', "'+86 139"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTAB', "'\tTAB"],
    ['a=b', 'a=b'],
    ['逗号,在中间', '"逗号,在中间"'],
    ['"=引号"', '"""=引号"""'],
    ['=a,"b"', `"'=a,""b"""`],
    [-3, '-3'],
  ])('CSV field %j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('Markdown: an excerpt book by category in id order, sentences escaped, notes as quotes', async () => {
    const text = (await download('md', alice.token)).body;
    // The set-up never chooses Alice's nickname, so it is taken from the JSON export.
    const name = ((await download('json', alice.token)).json() as ExportDocument).profile.name;
    // Takes headings of one or two marks; the ### titles of single sentences are left out.
    const headings = text.split('\n').filter((line) => /^##? /.test(line));
    // Alice's excerpts are in categories 1, 3 and 7. By time they would come as 1, 7, 1, 3, so
    // this order shows the grouping. Category 2 holds only Bob's sentence and gets no heading.
    expect(headings).toEqual([
      `# ${name}的摘录本`,
      '## 名言集锦',
      '## 书香语录',
      '## 格言警句',
      '## 喜欢的句子',
      '## 我的反馈',
    ]);
    expect(text).toContain('- 摘录 4 条，灵感 3 条，喜欢 1 条，阅读 2 条，反馈 1 条');
    // Author and work as the app's card prints them; where the library got it stays out.
    expect(text).toContain(`${SUBMITTED}\n\n—— 洪应明《菜根谭》  \n收藏于`);
    expect(text).not.toContain(SUBMISSION_ORIGIN);
    // Two spaces before a line break make a hard break in Markdown, and a bare > keeps the
    // signature in the same quote. The \n and the \r\n in NOTE both turn into that one kind of
    // break.
    expect(text).toContain(
      [
        '### 静夜',
        '',
        '床前明月光，  \n疑是地上霜。',
        '',
        '—— 李白《静夜思》  \n标签：思乡、月  \n收藏于 2025-01-06 17:00',
        '',
        '> 读到这里，想起"故乡"的月亮,  \n> 还有那句  \n> “举头望明月”\n>\n> —— 灵感，写于 2025-01-06 17:06',
        '',
        '> 第二条灵感',
      ].join('\n'),
    );
    expect(text).toContain('\\*星号\\* 与 \\#井号\\#, "引号"');
    // Left bare, a minus and a space at the start of a line would open a list item.
    expect(text).toContain('\n\\-1 也是一个数\n');
    expect(text).toContain('> 已经可以了，  \n> 请到账号与安全');
  });

  it.each([
    ['**粗**', ['\\*\\*粗\\*\\*']],
    ['# 不是标题', ['\\# 不是标题']],
    ['1. 不是列表\n- 也不是', ['1\\. 不是列表', '\\- 也不是']],
    ['<b>&amp;</b> [链](x)', ['\\<b\\>\\&amp;\\</b\\> \\[链\\](x)']],
    ['普通的一句话。', ['普通的一句话。']],
  ])('Markdown text %j is written as %j', (text, lines) => {
    // The result is a list with one entry for each line of the input, so the two-line case gives
    // two entries.
    expect(markdownText(text)).toEqual(lines);
  });
});
