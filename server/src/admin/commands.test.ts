/*
 * Runs the admin commands against a real SQLite file in a temporary folder, then tests the
 * command-line parser on its own. Before each test a migrated database, a fixed clock and one user
 * are set up; `run` sends its arguments through `runCommand`, and what is printed collects in the
 * shared `lines` array. The tests read those lines or query the tables directly, so both the
 * wording and the stored effect are pinned down. The second group needs no context at all, since
 * help and argument mistakes are settled before a database is involved.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dedupeKey } from '../../seed/index.js';
import { readerAccount } from '../../test/fixtures.js';
import {
  type DatabaseHandle,
  FEEDBACK_MODE_KEY,
  findSentencesByRanks,
  findUserById,
  insertFeedback,
  insertProfileChange,
  insertSubmission,
  insertUser,
  listFeedbackOfUser,
  listPendingProfileChanges,
  listSettings,
  listWaitingSubmissions,
  migrate,
  newestAppVersion,
  openDatabase,
  PROFILE_PENDING,
  sentenceCount,
} from '../db/index.js';
import { ConsoleSessions } from '../domain/operator/consoleSessions.js';
import { operatorDesk } from '../domain/operator/desk.js';
import { RateCounter } from '../domain/rateCounter.js';
import { type AdminContext, parseCommandLine, runCommand, USAGE, UsageError, usageOf } from './commands.js';
import { silentProgress } from './importCorpus.js';

/**
 * In seconds, as the rows store time, while the clock answers in milliseconds; hence the factor of
 * 1000 below. Being fixed, it can be compared exactly with a stored `update_time`.
 */
const NOW = 1_750_000_000;
const clock = { now: () => NOW * 1000 };

describe('admin commands', () => {
  let dir: string;
  let handle: DatabaseHandle;
  let lines: string[];
  let ctx: AdminContext;
  let userId: number;
  let password: string | null;

  beforeEach(async () => {
    // A new folder for each test means an empty sentence table, which the tests rely on when they
    // look up rank 1 or count rows.
    dir = mkdtempSync(join(tmpdir(), 'tavo-admin-'));
    handle = await openDatabase({ url: join(dir, 'tavo.sqlite') });
    // Has to come before the user is inserted, since it creates the tables.
    await migrate(handle.db, handle.dialect);
    lines = [];
    password = null;
    ctx = {
      db: handle.db,
      desk: operatorDesk(handle.db, clock),
      // Reads the variable at each call, so a test can assign a fresh array to `lines` midway and
      // later output lands there. Handing over a bound `push` would keep filling the old array.
      out: (l) => lines.push(l),
      progress: silentProgress,
      // Makes `import-corpus` without `--from` fail the same way whether or not the package is
      // installed on the machine.
      findCorpus: () => null,
      // Answers with the current value of `password`; null stands for nothing piped in, which
      // makes `add-operator` create a password itself.
      readPassword: async () => password,
    };
    // The old name and signature differ from those the approval test submits, so an approval that
    // changed nothing would be noticed.
    const user = await insertUser(
      handle.db,
      readerAccount('u1', NOW, { name: '旧名', sign: '旧签名', phone: '13800000000' }),
    );
    userId = user.id;
  });

  afterEach(async () => {
    // Closed before the folder is removed, because some systems refuse to delete a file that is
    // still open.
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const run = (...argv: string[]) => runCommand(ctx, argv);

  it('reply-feedback stores the reply and marks the feedback replied', async () => {
    // Dated 100 seconds before the clock, so an `update_time` equal to `NOW` comes from the reply
    // and not from this insert.
    const fb = await insertFeedback(
      handle.db,
      {
        user_id: userId,
        type_id: 2,
        contact_method: 'a@b.c',
        device_info: '',
        images: '',
        content: '闪退了',
      },
      NOW - 100,
    );
    await run('feedback', '--waiting');
    expect(lines.join('\n')).toContain(`#${fb.id} user ${userId} type 2 waiting`);

    // The reply arrives as two arguments and is stored as one text joined by a space, which is why
    // the expected reply has a space after the comma.
    await run('reply-feedback', String(fb.id), '已修复，', '请更新');
    const { rows } = await listFeedbackOfUser(handle.db, userId, 0, 20);
    expect(rows[0]).toMatchObject({ reply: '已修复， 请更新', status: 2, update_time: NOW });

    lines = [];
    await run('feedback', '--waiting');
    // A replied feedback no longer passes the `--waiting` filter, so only the message for an empty
    // list is printed.
    expect(lines).toEqual(['no feedback']);
  });

  it('publish-version makes the version the newest of its platform', async () => {
    // No platform is given, so both versions go to android by default; that is why the ios query
    // at the end finds nothing.
    await run('publish-version', '--version', '1.0.0', '--title', '首发', '--content', '你好');
    await run('publish-version', '--version', '1.1.0', '--title', '更新', '--content', '修复问题', '--force');
    expect(await newestAppVersion(handle.db, 'android')).toMatchObject({
      version: '1.1.0',
      is_force: 1,
      title: '更新',
      content: '修复问题',
    });
    expect(await newestAppVersion(handle.db, 'ios')).toBeUndefined();
  });

  it('approve-profile applies the change to the account; reject-profile leaves the account alone', async () => {
    const fields = { name: '新名', avatar: 'abc', sign: '新签名', sex: 1, birthday: 946684800 };
    const first = await insertProfileChange(handle.db, userId, fields, PROFILE_PENDING, NOW);
    // A second pending change of the same user, with another name. It is rejected after the first
    // is approved, so if a rejection wrote to the account, the name would no longer match
    // `fields`.
    const second = await insertProfileChange(
      handle.db,
      userId,
      { ...fields, name: '别的名' },
      PROFILE_PENDING,
      NOW,
    );

    await run('profile-changes');
    expect(lines.filter((l) => l.startsWith('#'))).toHaveLength(2);

    await run('approve-profile', String(first.id));
    await run('reject-profile', String(second.id));
    expect(await findUserById(handle.db, userId)).toMatchObject(fields);
    expect(await listPendingProfileChanges(handle.db)).toEqual([]);
    // A change can be decided only once, even when the second decision is the same as the first.
    await expect(run('approve-profile', String(first.id))).rejects.toThrow(UsageError);
  });

  it('feedback lists a guest feedback from the hosted page as a guest’s', async () => {
    // With `user_id` null the listing has to say "guest" where it otherwise prints "user" and a
    // number.
    await insertFeedback(
      handle.db,
      { user_id: null, type_id: 1, contact_method: 'x', device_info: 'web', images: '', content: '网页' },
      NOW,
    );
    await run('feedback');
    expect(lines[0]).toMatch(/^#\d+ guest type 1 waiting/);
  });

  it('submissions are listed oldest first, approved into the library once, or rejected', async () => {
    const submit = (content: string, author = '') =>
      insertSubmission(
        handle.db,
        { type_id: 3, content, content_key: dedupeKey(content), author, source: '' },
        NOW,
      );
    const first = await submit('读书是门槛最低的高贵', '董卿');
    // Differs from the first only by the closing 。, which `dedupeKey` strips, so both rows carry
    // the same key. The insert accepts it all the same; the duplicate is refused only at approval.
    const second = await submit('读书是门槛最低的高贵。');
    const third = await submit('愿你三冬暖，愿你春不寒');

    await run('submissions');
    // Detail lines are indented, so keeping those that start with "#" leaves one line for each
    // submission, and its first word is the ID.
    expect(lines.filter((l) => l.startsWith('#')).map((l) => l.split(' ')[0])).toEqual([
      `#${first.id}`,
      `#${second.id}`,
      `#${third.id}`,
    ]);
    expect(lines[0]).toContain('书香语录');
    // An empty source is shown as "-" because the author is present; with both empty the line
    // would be missing.
    expect(lines[1]).toBe('    author: 董卿  source: -');

    await run('approve-submission', String(first.id));
    expect(lines.at(-1)).toMatch(new RegExp(`^submission #${first.id} approved as sentence #\\d+$`));
    // The first sentence added to an empty table gets rank 1.
    const [sentence] = await findSentencesByRanks(handle.db, [1]);
    expect(sentence).toMatchObject({ type_id: 3, content: '读书是门槛最低的高贵', extend_author: '董卿' });

    // The same text with other punctuation is a duplicate, as in the imports.
    await expect(run('approve-submission', String(second.id))).rejects.toThrow(/already in the library/);
    // The refused approval left the submission waiting, so it can still be rejected.
    await run('reject-submission', String(second.id));
    await run('reject-submission', String(third.id));
    expect(await sentenceCount(handle.db)).toBe(1);
    expect(await listWaitingSubmissions(handle.db)).toEqual([]);
    // Once rejected, a submission can be neither approved nor rejected again.
    await expect(run('approve-submission', String(third.id))).rejects.toThrow(UsageError);
    await expect(run('reject-submission', String(third.id))).rejects.toThrow(UsageError);
  });

  it('adds an operator with a password from standard input, or one it makes and shows once', async () => {
    password = 'piped-in-password';
    await run('add-operator', 'alice');
    expect(lines.at(-1)).toBe('operator alice added');
    password = null;
    await run('add-operator', 'bob');
    // Twelve random bytes make exactly 16 base64url characters without padding, which the pattern
    // counts.
    const shown = /^password \(shown only now\): (\S{16})$/.exec(lines.at(-1) ?? '')?.[1];
    expect(shown).toBeDefined();

    // Signing in through the console's own session class shows that the stored password works,
    // which the printed line alone would not.
    const sessions = new ConsoleSessions(handle.db, clock, new RateCounter(handle.db, clock), ctx.desk.audit);
    expect((await sessions.signIn('alice', 'piped-in-password', '10.0.0.1')).kind).toBe('signed-in');
    expect((await sessions.signIn('bob', shown ?? '', '10.0.0.1')).kind).toBe('signed-in');

    lines = [];
    await run('operators');
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['alice', 'bob']);
    await expect(run('add-operator', 'alice')).rejects.toThrow('operator alice exists already');
    // The password is read only when the command runs, so this refusal comes from the desk and not
    // from `parseCommandLine`.
    password = 'short';
    await expect(run('add-operator', 'carol')).rejects.toThrow('at least 10 characters');

    await run('remove-operator', 'bob');
    // The same password that signed in above is refused once the operator is removed.
    expect((await sessions.signIn('bob', shown ?? '', '10.0.0.1')).kind).toBe('refused');
    await expect(run('remove-operator', 'bob')).rejects.toThrow('there is no operator bob');
  });

  it('records what it does in the audit log as cli, and says who decided an item first', async () => {
    const change = await insertProfileChange(
      handle.db,
      userId,
      { name: '新', avatar: '', sign: '', sex: 1, birthday: null },
      PROFILE_PENDING,
      NOW,
    );
    await run('approve-profile', String(change.id));
    await run('publish-version', '--version', '2.0.0', '--title', '新版', '--content', '说明', '--force');
    const version = await newestAppVersion(handle.db, 'android');
    await run('withdraw-version', String(version?.id));
    // The withdrawn version was the only one for android, so there is none to fall back to.
    expect(await newestAppVersion(handle.db, 'android')).toBeUndefined();
    await run('feedback-mode', '2');

    lines = [];
    await run('audit-log');
    // Cutting 20 characters removes the 19 of the time and the space after it. The newest entry
    // comes first, so the list runs backwards through the four commands above; the direct insert
    // of the change left no entry.
    expect(lines.map((l) => l.slice(20))).toEqual([
      'cli feedback-mode setting feedback_mode: 2',
      `cli withdraw-version version #${version?.id}`,
      `cli publish-version version #${version?.id}: android 2.0.0 forced`,
      `cli approve-profile profile change #${change.id}`,
    ]);
    // A different decision on the same item is refused too, and the message names the earlier
    // action and who took it.
    await expect(run('reject-profile', String(change.id))).rejects.toThrow(
      new RegExp(`^profile change #${change.id} was decided already \\(approve-profile by cli at `),
    );
  });

  it('approves a submission under the category it is given', async () => {
    const row = await insertSubmission(
      handle.db,
      {
        type_id: 3,
        content: '山川异域，风月同天',
        content_key: dedupeKey('山川异域，风月同天'),
        author: '',
        source: '',
      },
      NOW,
    );
    // Refused while the arguments are checked, so the submission is untouched and can be approved
    // in the next step.
    await expect(run('approve-submission', String(row.id), '--category', '13')).rejects.toThrow(
      /--category must be one of/,
    );
    await run('approve-submission', String(row.id), '--category', '9');
    const [sentence] = await findSentencesByRanks(handle.db, [1]);
    // The given category replaces the one the submission came with, 3.
    expect(sentence).toMatchObject({ type_id: 9, content: '山川异域，风月同天' });
  });

  it('feedback-mode sets the first record of the setting group', async () => {
    await run('feedback-mode', '2');
    const [first] = await listSettings(handle.db, 'setting');
    expect(first).toMatchObject({ key: FEEDBACK_MODE_KEY, value: '2' });
  });

  // Each row sits in an extra array because `it.each` spreads the outer one into parameters;
  // without it the test would receive only the first word. Two rows pass the argument check and
  // fail when run: feedback 999 does not exist, and `import-corpus` has no folder because
  // `findCorpus` gives null.
  it.each([
    [['nothing-like-this']],
    [['reply-feedback', 'x', 'hi']],
    [['reply-feedback', '999', 'hi']],
    [['reply-feedback', '1']],
    [['publish-version', '--version', '1.0', '--title', 't']],
    [['publish-version', '--version', 'latest', '--title', 't', '--content', 'c']],
    [['publish-version', '--bogus']],
    [['feedback-mode', '3']],
    [['import-corpus']],
  ])('refuses %j with a usage error', async (argv) => {
    await expect(runCommand(ctx, argv)).rejects.toThrow(UsageError);
  });

  it.each([
    [['import-corpus', '--from', '(empty)'], /^no chinese-poetry data in /],
    [['import-corpus', '--from', '(missing)'], /is not a folder$/],
    [['approve-profile', '999'], /^there is no profile change #999$/],
    [['approve-submission', '999'], /^there is no submission #999$/],
  ])('%j fails on what it finds with the command named, changing nothing', async (argv, message) => {
    mkdirSync(join(dir, 'empty'));
    // The table above is built before `beforeEach` has made `dir`, so it holds placeholders that
    // are turned into real paths here.
    const args = argv.map((a) =>
      a === '(empty)' ? join(dir, 'empty') : a === '(missing)' ? join(dir, 'no') : a,
    );
    // Turns the rejection into a value that several checks can share. If the command succeeded,
    // this would be undefined and the next line would fail.
    const error = await runCommand(ctx, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UsageError);
    expect(error).toMatchObject({ message: expect.stringMatching(message), command: argv[0] });
    expect(await sentenceCount(handle.db)).toBe(0);
  });

  it('import-corpus converts, dedupes and ranks a corpus folder', async () => {
    const root = join(dir, 'dist');
    mkdirSync(join(root, 'quantangshi'), { recursive: true });
    mkdirSync(join(root, 'lunyu'), { recursive: true });
    const poem = {
      author: '李白',
      title: '靜夜思',
      paragraphs: ['床前明月光，疑是地上霜。', '舉頭望明月，低頭思故鄉。'],
    };
    // The poem appears twice in this file and a third time in the next, in simplified characters
    // with half-width punctuation. All three share one key, so one is added and two are skipped.
    writeFileSync(join(root, 'quantangshi', 'poet.tang.0.json'), JSON.stringify([poem, poem]));
    writeFileSync(
      join(root, 'quantangshi', 'poet.tang.1000.json'),
      JSON.stringify([
        { ...poem, paragraphs: ['床前明月光,疑是地上霜.', '举头望明月,低头思故乡.'] },
        { author: 'x', title: 'y', paragraphs: ['□□□'] },
      ]),
    );
    writeFileSync(
      join(root, 'lunyu', 'lunyu.json'),
      JSON.stringify([{ chapter: '學而篇', paragraphs: ['子曰：「學而時習之，不亦說乎？」'] }]),
    );

    await run('import-corpus', '--from', root);
    // Two added, the poem and the saying, and two skipped. The record made only of □ appears in
    // neither number.
    expect(lines.at(-1)).toBe('imported 2 sentences, skipped 2 already present');
    expect(await sentenceCount(handle.db)).toBe(2);
    const rows = await findSentencesByRanks(handle.db, [1, 2]);
    expect(rows.map((r) => [r.rank, r.type_id, r.content, r.extend_name, r.extend_author])).toEqual([
      [1, 9, '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。', '静夜思', '李白'],
      [2, 1, '子曰：“学而时习之，不亦说乎？”', '论语·学而篇', '孔子'],
    ]);

    // On the second run all four usable records are skipped: three copies of the poem and the
    // saying.
    await run('import-corpus', '--from', root);
    expect(lines.at(-1)).toBe('imported 0 sentences, skipped 4 already present');
  });
});

describe('the admin command line', () => {
  it.each([
    [[], USAGE],
    [['help'], USAGE],
    [['--help'], USAGE],
    [['approve-profile', '--help'], usageOf('approve-profile')],
    [['feedback', '--waiting', '-h'], usageOf('feedback')],
    [['publish-version', '--help'], usageOf('publish-version')],
  ])('%j asks for the usage', (argv, text) => {
    // Help wins over missing arguments: `approve-profile --help` has no ID and still gives the
    // usage instead of an error.
    expect(parseCommandLine(argv)).toEqual({ help: text });
  });

  it('names every command in the usage, each with its own usage line', () => {
    expect(usageOf('reply-feedback')).toMatch(/^Usage: npm run admin -- reply-feedback ID TEXT\n/);
    for (const name of ['import-corpus', 'reply-feedback', 'publish-version', 'approve-submission'])
      expect(USAGE).toContain(`  ${name}`);
  });

  // Rows hold the arguments, the exact message and the command the error names. An unknown command
  // names none. The messages starting with "Option" are the first line of Node's own text;
  // `--limit -1` gets one because Node refuses a value that looks like an option before the range
  // is checked.
  it.each([
    [['nothing-like-this'], 'unknown command nothing-like-this', undefined],
    [['approve-profile'], 'ID is missing', 'approve-profile'],
    [['approve-profile', 'abc'], 'ID must be a whole number above 0 (got abc)', 'approve-profile'],
    [['approve-profile', '1.5'], 'ID must be a whole number above 0 (got 1.5)', 'approve-profile'],
    [['reject-submission', '0'], 'ID must be a whole number above 0 (got 0)', 'reject-submission'],
    [['reject-submission', '1', '2'], 'unexpected argument 2', 'reject-submission'],
    [['feedback', '--limit', 'abc'], '--limit must be a whole number from 1 to 1000 (got abc)', 'feedback'],
    [['submissions', '--limit', '0'], '--limit must be a whole number from 1 to 1000 (got 0)', 'submissions'],
    [['feedback', '--limit'], "Option '--limit <value>' argument missing", 'feedback'],
    [['feedback', '--bogus'], 'unknown option --bogus', 'feedback'],
    [['reply-feedback', '7'], 'TEXT is missing', 'reply-feedback'],
    [['reply-feedback', 'x', 'hi'], 'ID must be a whole number above 0 (got x)', 'reply-feedback'],
    [['publish-version', '--version', '1.0', '--title', 't'], '--content is missing', 'publish-version'],
    [
      ['publish-version', '--version', 'latest', '--title', 't', '--content', 'c'],
      '--version must look like 1.2.3 (got latest)',
      'publish-version',
    ],
    [['feedback-mode', '3'], 'the mode must be 1 or 2 (got 3)', 'feedback-mode'],
    [['feedback-mode'], 'the mode must be 1 or 2 (got none)', 'feedback-mode'],
    [['add-operator'], 'NAME is missing', 'add-operator'],
    [
      ['add-operator', 'Alice!'],
      'a name is 2 to 32 lower-case letters, digits, ".", "_" or "-", starting with a letter',
      'add-operator',
    ],
    [['add-operator', 'cli'], '"cli" names the admin tool in the audit log', 'add-operator'],
    [['withdraw-version', 'latest'], 'ID must be a whole number above 0 (got latest)', 'withdraw-version'],
    [['audit-log', '--limit', '-1'], "Option '--limit' argument is ambiguous.", 'audit-log'],
  ])('%j is refused before the database is opened: %s', (argv, message, command) => {
    // The parser throws synchronously, so a plain catch is needed. If nothing is thrown, `error`
    // stays undefined and the first check below fails.
    let error: unknown;
    try {
      parseCommandLine(argv);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(UsageError);
    expect(error).toMatchObject({ message, command });
  });
});
