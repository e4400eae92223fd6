/*
 * Turns an admin command line into an action on the database and prints the result.
 * `parseCommandLine` finds the command in one table and checks its arguments without a database;
 * `runParsed` then looks the name up again and runs it with an `AdminContext`, and `runCommand`
 * joins the two. Most commands act through the desk in the name of `CLI_OPERATOR`, and `done`
 * turns a refused outcome into a `UsageError`. On the way out `asUsageError` adds the command's
 * name, so helpers can throw without knowing whom they serve. The usage texts come from the same
 * table, so a new entry shows up there by itself.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chinesePoetryParts } from '../../seed/corpus.js';
import { type Db, SENTENCE_TYPES } from '../db/index.js';
import { CLI_OPERATOR, type Outcome, type Refusal } from '../domain/operator/audit.js';
import type { OperatorDesk } from '../domain/operator/desk.js';
import { REPLY_MAX } from '../domain/operator/feedbackDesk.js';
import { operatorProblem } from '../domain/operator/operators.js';
import { PLATFORM_PATTERN, VERSION_LIMITS, VERSION_PATTERN } from '../domain/operator/versions.js';
import { type ImportProgress, importChinesePoetry } from './importCorpus.js';
import { type ImageStores, moveImages, targetStore } from './moveImages.js';
import { UsageError } from './usageError.js';

export { UsageError };

/**
 * What a command needs besides its arguments is handed in here, which lets the tests capture the
 * output and supply a password of their own.
 */
export interface AdminContext {
  db: Db;
  desk: OperatorDesk;
  /**
   * One call may carry several lines: the usage text is passed as a single string with line breaks
   * in it.
   */
  out: (line: string) => void;
  progress: ImportProgress;
  /** Where the chinese-poetry data is looked for when --from is not given. */
  findCorpus: () => string | null;
  /** A password given on standard input; null when there is none to read (a terminal). */
  readPassword: () => Promise<string | null>;
  /** The picture stores of the settings, for move-images. */
  imageStores?: ImageStores;
}

/**
 * Taken from the signature of `parseArgs`, so it follows Node's typing; the parameter is optional
 * there, hence `NonNullable`.
 */
type Options = NonNullable<Parameters<typeof parseArgs>[0]>['options'];

/**
 * `P` ties the two stages together: what `parse` returns is what `run` receives.
 */
interface Command<P> {
  /** What follows the name, as the usage shows it. */
  args: string;
  summary: string;
  /** The arguments checked, before the database is opened; a mistake throws a bare `UsageError`. */
  parse(args: string[]): P;
  /**
   * Can count on well-formed arguments, but has to check for itself what depends on the database
   * or the file system, such as whether an ID exists.
   */
  run(ctx: AdminContext, parsed: P): Promise<void>;
}

/** Forgets each command's own argument type, so they fit one table. */
const command = <P>(c: Command<P>): Command<unknown> => c as Command<unknown>;

/** The options and positional arguments of a command line, unknown options refused. */
function split(args: string[], options: Options = {}, positionals = 0) {
  // Positional arguments are let through here so that a surplus one gets the message below.
  // Unknown options and missing values make `parseArgs` throw, and `asUsageError` rewords that
  // later.
  const parsed = parseArgs({ args, options, allowPositionals: true, strict: true });
  // The index equals the allowed number, so this is the first argument too many: with 1 allowed,
  // `1 2` yields "2". With infinity the lookup finds nothing and any number passes.
  const extra = parsed.positionals[positionals];
  if (extra !== undefined) throw new UsageError(`unexpected argument ${extra}`);
  return parsed;
}

function id(name: string, value: string | undefined): number {
  if (value === undefined || value === '') throw new UsageError(`${name} is missing`);
  const n = Number(value);
  // The pattern refuses forms that `Number` would accept, such as "1e3", "0x10" or "1.5". The
  // safe-integer test refuses numbers so large that they would be rounded to a different ID.
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n <= 0)
    throw new UsageError(`${name} must be a whole number above 0 (got ${value})`);
  return n;
}

const MAX_LIMIT = 1000;

function limit(value: string | undefined): number | undefined {
  // Left undefined so that each command can apply its own default, such as 100 for `feedback` and
  // 50 for `audit-log`.
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > MAX_LIMIT)
    throw new UsageError(`--limit must be a whole number from 1 to ${MAX_LIMIT} (got ${value})`);
  return n;
}

function text(name: string, value: string | undefined, max: number): string {
  // Trimmed before both checks, so blank text counts as missing and outer spaces do not count
  // towards the maximum. The trimmed text is what gets stored.
  const v = value?.trim() ?? '';
  if (v.length === 0) throw new UsageError(`${name} is missing`);
  if (v.length > max) throw new UsageError(`${name} is longer than ${max} characters`);
  return v;
}

/** The one ID argument of a command that takes nothing else. */
const oneId = (args: string[]) => id('ID', split(args, {}, 1).positionals[0]);

/** One ID or more, and nothing else. */
function someIds(args: string[]): number[] {
  const { positionals } = split(args, {}, Number.POSITIVE_INFINITY);
  // `split` guards only against too many arguments. Without this check an empty list would reach
  // `run` as if it were a valid request.
  if (positionals.length === 0) throw new UsageError('ID is missing');
  // Every ID is checked before the command runs, so one mistyped ID stops the whole line and
  // nothing is decided.
  return positionals.map((p) => id('ID', p));
}

/**
 * Takes seconds and gives UTC. The cut at 19 characters drops the milliseconds and the "Z".
 */
const time = (s: number) => new Date(s * 1000).toISOString().replace('T', ' ').slice(0, 19);

/**
 * An ID that is not in the list still prints, as "#" and the number.
 */
const categoryName = (id: number) => SENTENCE_TYPES.find((t) => t.id === id)?.name ?? `#${id}`;

/** What a refused action says on the terminal. */
function refusalText(refusal: Refusal): string {
  // There is no default branch, so under strict type checks a new kind of refusal does not compile
  // until it gets its text here.
  switch (refusal.kind) {
    case 'missing':
      return `there is no ${refusal.item}`;
    case 'stale': {
      // The earlier decision may be unknown; the bracket with action, operator and time is then
      // left out.
      const last = refusal.last;
      return `${refusal.item} was decided already${last ? ` (${last.action} by ${last.operator} at ${time(last.add_time)})` : ''}`;
    }
    case 'duplicate':
      return `${refusal.item} exists already`;
    case 'invalid':
      return refusal.message;
  }
}

/** The outcome of a done action; a refused one is a usage error of its command. */
function done<T extends object>(outcome: Outcome<T>): T {
  // Thrown without a command name, which `asUsageError` adds. A done outcome is returned as it
  // came, so callers can read its extra fields, such as `sentenceId`.
  if (outcome.kind !== 'done') throw new UsageError(refusalText(outcome));
  return outcome;
}

const category = (value: string | undefined): number | undefined => {
  if (value === undefined) return undefined;
  // The number format is checked first: "abc" gets the message about whole numbers, while 13, a
  // valid number but no category, gets the list of choices.
  const n = id('--category', value);
  if (!SENTENCE_TYPES.some((t) => t.id === n))
    throw new UsageError(
      `--category must be one of ${SENTENCE_TYPES.map((t) => `${t.id} (${t.name})`).join(', ')}`,
    );
  return n;
};

/**
 * The key is the word typed on the command line, and the order here is the order in the usage
 * text.
 */
const commands: Record<string, Command<unknown>> = {
  'import-corpus': command({
    args: '[--from DIR]',
    summary: 'import the whole chinese-poetry package (or its dist folder DIR)',
    parse: (args) => split(args, { from: { type: 'string' } }).values.from as string | undefined,
    async run(ctx, from) {
      const root = from ?? ctx.findCorpus();
      if (!root)
        throw new UsageError(
          'chinese-poetry is not installed: run "npm install --no-save -w server chinese-poetry" first, or pass --from DIR',
        );
      // `existsSync` has to come first, because `statSync` throws on a path that does not exist.
      if (!existsSync(root) || !statSync(root).isDirectory())
        throw new UsageError(`--from ${root} is not a folder`);
      // Stops a wrong folder before the import starts, so it is reported as a mistake and leaves
      // no audit entry.
      if (chinesePoetryParts(root).length === 0)
        throw new UsageError(`no chinese-poetry data in ${root} (give the package's dist folder)`);
      const stats = await importChinesePoetry(ctx.db, root, ctx.progress);
      // Recorded after the import because the entry carries its counts. If the import throws, no
      // entry is written.
      await ctx.desk.audit.act(CLI_OPERATOR, async ({ note }) => {
        note({
          action: 'import-corpus',
          item: 'library',
          detail: `${stats.added} added, ${stats.skipped} skipped`,
        });
        return {};
      });
      ctx.out(`imported ${stats.added} sentences, skipped ${stats.skipped} already present`);
    },
  }),

  'profile-changes': command({
    args: '',
    summary: 'list pending profile changes',
    parse: (args) => split(args),
    async run(ctx) {
      const rows = await ctx.desk.profiles.pending();
      if (rows.length === 0) ctx.out('no pending profile changes');
      // `JSON.stringify` keeps a name or signature with line breaks on one line. The birthday uses
      // `??`, so a stored 0 is printed as 0, whereas an empty avatar becomes "-".
      for (const r of rows)
        ctx.out(
          `#${r.id} user ${r.user_id} at ${time(r.add_time)}: name=${JSON.stringify(r.name)} sign=${JSON.stringify(r.sign)} sex=${r.sex} birthday=${r.birthday ?? '-'} avatar=${r.avatar || '-'}`,
        );
    },
  }),

  'approve-profile': command({
    args: 'ID...',
    summary: 'apply pending profile changes to their accounts',
    parse: someIds,
    async run(ctx, ids) {
      // All the IDs go to the desk in one call, and a refusal throws here, so no ID is reported as
      // applied unless the whole call was done.
      done(await ctx.desk.profiles.decide(CLI_OPERATOR, ids, 'approve'));
      for (const changeId of ids) ctx.out(`profile change #${changeId} applied`);
    },
  }),

  'reject-profile': command({
    args: 'ID...',
    summary: 'reject pending profile changes',
    parse: someIds,
    async run(ctx, ids) {
      done(await ctx.desk.profiles.decide(CLI_OPERATOR, ids, 'reject'));
      for (const changeId of ids) ctx.out(`profile change #${changeId} rejected`);
    },
  }),

  feedback: command({
    args: '[--waiting] [--limit N]',
    summary: 'list feedback, newest first (only the unanswered with --waiting)',
    parse(args) {
      const { values } = split(args, { waiting: { type: 'boolean' }, limit: { type: 'string' } });
      return { waiting: values.waiting === true, limit: limit(values.limit as string | undefined) };
    },
    // Inside this method `limit` is the checked number and hides the function of the same name.
    async run(ctx, { waiting, limit }) {
      // Only the first page is read, so `--limit` is in effect the page size.
      const { rows } = await ctx.desk.feedback.page(waiting ? 'waiting' : 'all', 1, limit ?? 100);
      if (rows.length === 0) ctx.out('no feedback');
      for (const r of rows) {
        ctx.out(
          `#${r.id} ${r.user_id === null ? 'guest' : `user ${r.user_id}`} type ${r.type_id} ${r.status === 2 ? 'replied' : 'waiting'} at ${time(r.add_time)}: ${r.content}`,
        );
        if (r.contact_method) ctx.out(`    contact: ${r.contact_method}`);
        if (r.images) ctx.out(`    images: ${r.images}`);
        if (r.reply) ctx.out(`    reply: ${r.reply}`);
      }
    },
  }),

  'reply-feedback': command({
    args: 'ID TEXT',
    summary: 'reply to a feedback (the app then shows it as replied, with the text)',
    parse(args) {
      // The words after the ID are joined with single spaces, so the reply needs no quotes. With
      // no words the joined text is empty and `text` reports it as missing; the ID is checked
      // first, so a bad ID is reported before a missing text.
      const [feedbackId, ...words] = split(args, {}, Number.POSITIVE_INFINITY).positionals;
      return { feedbackId: id('ID', feedbackId), reply: text('TEXT', words.join(' '), REPLY_MAX) };
    },
    async run(ctx, { feedbackId, reply }) {
      done(await ctx.desk.feedback.reply(CLI_OPERATOR, feedbackId, reply));
      ctx.out(`feedback #${feedbackId} replied`);
    },
  }),

  'feedback-mode': command({
    args: '1|2',
    summary: '1 shows the feedback entry in the app, 2 hides it',
    parse(args) {
      const [mode] = split(args, {}, 1).positionals;
      // Compared and returned as text, never converted to a number; after this check the type is
      // narrowed to the two valid values.
      if (mode !== '1' && mode !== '2')
        throw new UsageError(`the mode must be 1 or 2 (got ${mode ?? 'none'})`);
      return mode;
    },
    async run(ctx, mode) {
      done(await ctx.desk.feedback.setMode(CLI_OPERATOR, mode));
      ctx.out(`feedback mode set to ${mode}`);
    },
  }),

  submissions: command({
    args: '[--limit N]',
    summary: 'list sentence submissions waiting for review, oldest first',
    parse: (args) => limit(split(args, { limit: { type: 'string' } }).values.limit as string | undefined),
    async run(ctx, max) {
      // Without `--limit` this passes undefined and leaves the number of rows to the desk.
      const rows = await ctx.desk.submissions.waiting(max);
      if (rows.length === 0) ctx.out('no submissions waiting');
      for (const r of rows) {
        // Warns before a decision is made: the text is in the library already, or it repeats
        // another waiting submission, shown for instance as "(the same as #4)". Any other verdict
        // adds nothing.
        const verdict =
          r.verdict.kind === 'in-library'
            ? ' (already in the library)'
            : r.verdict.kind === 'waiting'
              ? ` (the same as #${r.verdict.firstId})`
              : '';
        ctx.out(
          `#${r.id} ${categoryName(r.type_id)} at ${time(r.add_time)}: ${JSON.stringify(r.content)}${verdict}`,
        );
        // A missing half is shown as "-"; with neither author nor source the line is left out.
        if (r.author || r.source) ctx.out(`    author: ${r.author || '-'}  source: ${r.source || '-'}`);
      }
    },
  }),

  'approve-submission': command({
    args: 'ID [--category N]',
    summary: 'add a submitted sentence to the library and the feed (under category N when given)',
    parse(args) {
      const { values, positionals } = split(args, { category: { type: 'string' } }, 1);
      return {
        submissionId: id('ID', positionals[0]),
        typeId: category(values.category as string | undefined),
      };
    },
    async run(ctx, { submissionId, typeId }) {
      // An undefined `typeId` means no category was given on the command line.
      const outcome = await ctx.desk.submissions.approve(CLI_OPERATOR, submissionId, typeId);
      // Handled ahead of `done`, whose general text says only that the item exists already; this
      // one tells the operator which command clears the submission.
      if (outcome.kind === 'duplicate')
        throw new UsageError(
          `submission #${submissionId} is already in the library; reject it with reject-submission ${submissionId}`,
        );
      const { sentenceId } = done(outcome);
      ctx.out(`submission #${submissionId} approved as sentence #${sentenceId}`);
    },
  }),

  'reject-submission': command({
    args: 'ID',
    summary: 'reject a submitted sentence',
    parse: oneId,
    async run(ctx, submissionId) {
      done(await ctx.desk.submissions.reject(CLI_OPERATOR, submissionId));
      ctx.out(`submission #${submissionId} rejected`);
    },
  }),

  versions: command({
    args: '',
    summary: 'list published app versions, newest first',
    parse: (args) => split(args),
    async run(ctx) {
      const rows = await ctx.desk.versions.list();
      if (rows.length === 0) ctx.out('no versions');
      // Withdrawn versions stay in the list, marked by status 2.
      for (const v of rows)
        ctx.out(
          `#${v.id} ${v.platform} ${v.version}${v.is_force ? ' forced' : ''}${v.status === 2 ? ' withdrawn' : ''} at ${time(v.add_time)}: ${v.title}`,
        );
    },
  }),

  'publish-version': command({
    args: '--version V --title T --content C [--force] [--platform android]',
    summary: 'publish an app version; it becomes the newest the update check offers',
    parse(args) {
      // `parseArgs` treats every option as optional; the three required ones are enforced by
      // `text` below, which reports an absent value as missing.
      const { values } = split(args, {
        version: { type: 'string' },
        title: { type: 'string' },
        content: { type: 'string' },
        force: { type: 'boolean' },
        platform: { type: 'string' },
      });
      const version = text('--version', values.version as string | undefined, VERSION_LIMITS.version);
      if (!VERSION_PATTERN.test(version))
        throw new UsageError(`--version must look like 1.2.3 (got ${version})`);
      // Lower-cased before the check, so "Android" and "android" name the same platform.
      const platform = ((values.platform as string | undefined) ?? 'android').toLowerCase();
      if (!PLATFORM_PATTERN.test(platform))
        throw new UsageError(`--platform must be a word (got ${platform})`);
      return {
        platform,
        version,
        force: values.force === true,
        title: text('--title', values.title as string | undefined, VERSION_LIMITS.title),
        content: text('--content', values.content as string | undefined, VERSION_LIMITS.content),
      };
    },
    async run(ctx, input) {
      // The message is built from the returned row and not from the input, since only the row has
      // the new ID.
      const { version: row } = done(await ctx.desk.versions.publish(CLI_OPERATOR, input));
      ctx.out(
        `version ${row.version} published for ${row.platform} as #${row.id}${row.is_force ? ' (forced)' : ''}`,
      );
    },
  }),

  'withdraw-version': command({
    args: 'ID',
    summary: 'stop offering a version (the newest one left is offered again)',
    parse: oneId,
    async run(ctx, versionId) {
      done(await ctx.desk.versions.withdraw(CLI_OPERATOR, versionId));
      ctx.out(`version #${versionId} withdrawn`);
    },
  }),

  operators: command({
    args: '',
    summary: 'list who may sign in to the console at /admin/',
    parse: (args) => split(args),
    async run(ctx) {
      const rows = await ctx.desk.operators.list();
      if (rows.length === 0) ctx.out('no operators: add one with add-operator NAME');
      for (const o of rows)
        ctx.out(
          `${o.name} added ${time(o.add_time)}, last seen ${o.last_time === null ? '-' : time(o.last_time)}`,
        );
    },
  }),

  'add-operator': command({
    args: 'NAME',
    summary:
      'let NAME sign in to the console; the password is read from standard input, or made and shown once',
    parse(args) {
      const name = text('NAME', split(args, {}, 1).positionals[0], 64);
      // The password has not been read yet, so a 16-character filler takes its place and only a
      // problem with the name can come out. The real password is judged when `run` hands it to the
      // desk.
      const problem = operatorProblem(name, 'x'.repeat(16));
      if (problem) throw new UsageError(problem);
      return name;
    },
    async run(ctx, name) {
      const given = await ctx.readPassword();
      // Empty input differs from no input: null means nothing was piped in and a password is made,
      // while an empty string is refused, so a failed pipe does not quietly lead to a generated
      // password.
      if (given !== null && given === '') throw new UsageError('the password on standard input is empty');
      // Twelve bytes are 96 bits, which base64url writes as 16 characters of 6 bits each, without
      // padding.
      const password = given ?? randomBytes(12).toString('base64url');
      done(await ctx.desk.operators.add(CLI_OPERATOR, name, password));
      ctx.out(`operator ${name} added`);
      // Reached only after the operator was added, so a password is never shown for a refused
      // name. One that was piped in is not repeated on the terminal.
      if (given === null) ctx.out(`password (shown only now): ${password}`);
    },
  }),

  'remove-operator': command({
    args: 'NAME',
    summary: 'remove an operator; its console sessions end at once',
    parse: (args) => text('NAME', split(args, {}, 1).positionals[0], 64),
    async run(ctx, name) {
      done(await ctx.desk.operators.remove(CLI_OPERATOR, name));
      ctx.out(`operator ${name} removed`);
    },
  }),

  'audit-log': command({
    args: '[--limit N]',
    summary: 'what operators and this tool did, newest first',
    parse: (args) => limit(split(args, { limit: { type: 'string' } }).values.limit as string | undefined),
    async run(ctx, max) {
      // Reads the first page only, with 50 entries unless `--limit` says otherwise.
      const { rows } = await ctx.desk.audit.page(1, max ?? 50);
      if (rows.length === 0) ctx.out('nothing recorded yet');
      for (const r of rows)
        ctx.out(`${time(r.add_time)} ${r.operator} ${r.action} ${r.item}${r.detail ? `: ${r.detail}` : ''}`);
    },
  }),

  'move-images': command({
    args: '--to postgres|s3',
    summary: 'copy the pictures of the store IMAGE_STORE names to another one (safe to run again)',
    // `targetStore` also receives undefined when `--to` is absent, and it runs before any database
    // is opened.
    parse: (args) => targetStore(split(args, { to: { type: 'string' } }).values.to as string | undefined),
    run: (ctx, to) => moveImages(ctx, to),
  }),
};

const PREFIX = 'npm run admin --';

/** The usage of one command, or of all of them. */
export function usageOf(name?: string): string {
  // An unknown name does not fail here; it falls through to the list of all commands.
  const one = name === undefined ? undefined : commands[name];
  if (one) return `Usage: ${PREFIX} ${name}${one.args ? ` ${one.args}` : ''}\n\n  ${one.summary}`;
  const lines = Object.entries(commands).map(([n, c]) => {
    const head = `  ${n}${c.args ? ` ${c.args}` : ''}`;
    // Summaries start in column 36. "  versions" has 10 characters and is padded with 26 spaces; a
    // head of 36 or more, like that of `publish-version`, stands alone and its summary goes on the
    // next line, indented to the same column.
    return head.length < 36 ? `${head.padEnd(36)}${c.summary}` : `${head}\n${' '.repeat(36)}${c.summary}`;
  });
  return [
    `Usage: ${PREFIX} <command> [options]`,
    '',
    ...lines,
    '',
    `"${PREFIX} <command> --help" shows one command's usage.`,
  ].join('\n');
}

/**
 * Built once while the module loads, so it has to stay below the command table, which cannot be
 * read before its own line has run.
 */
export const USAGE = usageOf();

const HELP = new Set(['--help', '-h']);

/** A command line checked and ready to run against the database. */
export interface ParsedCommand {
  name: string;
  /**
   * Its real type is known only to the command called `name`. Nothing checks the pairing at run
   * time, so the two must stay together.
   */
  parsed: unknown;
}

/**
 * What the command line asks for: the usage text to print (no command, "help", or --help), or a
 * command to run with its checked arguments. A mistake throws `UsageError`.
 */
export function parseCommandLine(argv: readonly string[]): { help: string } | ParsedCommand {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || HELP.has(name)) return { help: USAGE };
  const found = commands[name];
  if (!found) throw new UsageError(`unknown command ${name}`);
  // Looked for before `parse`, so help works without the required arguments. It matches anywhere
  // after the command name, so a reply containing the separate word `-h` prints the usage too.
  if (args.some((a) => HELP.has(a))) return { help: usageOf(name) };
  try {
    return { name, parsed: found.parse(args) };
  } catch (err) {
    throw asUsageError(err, name);
  }
}

/** A parse or lookup mistake, named with its command. */
function asUsageError(err: unknown, name: string): unknown {
  // An error that already names its command is kept; a bare one is rebuilt with the same message
  // and the name added.
  if (err instanceof UsageError) return err.command ? err : new UsageError(err.message, name);
  const code = (err as { code?: string }).code;
  // Anything that is neither a `UsageError` nor a parse error, such as a database failure, is
  // handed back unchanged and is not passed off as a typing mistake.
  if (!code?.startsWith('ERR_PARSE_ARGS')) return err;
  // Node adds lines of hints (about arguments starting with "-"); the first says what is wrong.
  const message = (err as Error).message.split('\n')[0] ?? '';
  // Shortens Node's sentence: "Unknown option '--bogus'" followed by more text becomes "unknown
  // option --bogus". Other parse messages keep Node's first line.
  const unknown = /^Unknown option '([^']+)'/.exec(message);
  return new UsageError(unknown ? `unknown option ${unknown[1]}` : message, name);
}

export async function runParsed(ctx: AdminContext, { name, parsed }: ParsedCommand): Promise<void> {
  // Looked up again because a `ParsedCommand` carries only the name, not the command itself.
  const found = commands[name];
  if (!found) throw new UsageError(`unknown command ${name}`);
  try {
    // The `await` is needed for the catch: without it a rejected promise would leave the function
    // before the command's name could be added.
    await found.run(ctx, parsed);
  } catch (err) {
    throw asUsageError(err, name);
  }
}

/** Checks the command line and runs it; the usage text is printed for a request of help. */
export async function runCommand(ctx: AdminContext, argv: readonly string[]): Promise<void> {
  // Throws on a mistake before the context is used, so a bad command line has no effect on the
  // database.
  const line = parseCommandLine(argv);
  // The key tells the two results apart, as a `ParsedCommand` has no `help` field.
  if ('help' in line) {
    ctx.out(line.help);
    return;
  }
  await runParsed(ctx, line);
}
