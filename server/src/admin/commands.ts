import { parseArgs } from 'node:util';
import {
  approveProfileChange,
  type Db,
  FEEDBACK_MODE_KEY,
  insertAppVersion,
  listAllFeedback,
  listPendingProfileChanges,
  listWaitingSubmissions,
  putSetting,
  rejectProfileChange,
  replyToFeedback,
  SENTENCE_TYPES,
} from '../db/index.js';
import { approveSubmission, rejectSubmission } from '../domain/submissions.js';
import { type ImportProgress, importChinesePoetry } from './importCorpus.js';
import { type ImageStores, moveImagesCommand } from './moveImages.js';

/** A mistake in the command line: shown with the usage, exit status 2. */
export class UsageError extends Error {}

export interface AdminContext {
  db: Db;
  /** Seconds since 1970. */
  now: () => number;
  out: (line: string) => void;
  progress: ImportProgress;
  /** Where the chinese-poetry data is looked for when --from is not given. */
  findCorpus: () => string | null;
  /** The picture stores of the settings, for move-images. */
  imageStores?: ImageStores;
}

export const USAGE = `Usage: npm run admin -- <command> [options]

  import-corpus [--from DIR]        import the whole chinese-poetry package (or its dist folder DIR)
  profile-changes                   list pending profile changes
  approve-profile ID                apply a pending profile change
  reject-profile ID                 reject a pending profile change
  feedback [--waiting] [--limit N]  list feedback, newest first
  reply-feedback ID TEXT            reply to a feedback (marks it replied)
  publish-version --version V --title T --content C [--force] [--platform android]
                                    publish an app version; it becomes the newest
  feedback-mode 1|2                 1 shows the feedback entry in the app, 2 hides it
  submissions [--limit N]           list sentence submissions waiting for review, oldest first
  approve-submission ID             add a submitted sentence to the library and the feed
  reject-submission ID              reject a submitted sentence
  move-images --to postgres|s3      copy the pictures of the store IMAGE_STORE names to another one`;

function id(value: string | undefined): number {
  const n = Number(value);
  if (!value || !Number.isSafeInteger(n) || n <= 0)
    throw new UsageError(`not an id: ${value ?? '(missing)'}`);
  return n;
}

function text(name: string, value: string | undefined, max: number): string {
  const v = value?.trim() ?? '';
  if (v.length === 0) throw new UsageError(`${name} is required`);
  if (v.length > max) throw new UsageError(`${name} is longer than ${max} characters`);
  return v;
}

const time = (s: number) => new Date(s * 1000).toISOString().replace('T', ' ').slice(0, 19);

type Command = (ctx: AdminContext, args: string[]) => Promise<void>;

const commands: Record<string, Command> = {
  async 'import-corpus'(ctx, args) {
    const { values } = parseArgs({ args, options: { from: { type: 'string' } } });
    const root = values.from ?? ctx.findCorpus();
    if (!root)
      throw new UsageError(
        'chinese-poetry is not installed: run "npm install --no-save -w server chinese-poetry" first, or pass --from DIR',
      );
    const stats = await importChinesePoetry(ctx.db, root, ctx.progress);
    ctx.out(`imported ${stats.added} sentences, skipped ${stats.skipped} already present`);
  },

  async 'profile-changes'(ctx) {
    const rows = await listPendingProfileChanges(ctx.db);
    if (rows.length === 0) ctx.out('no pending profile changes');
    for (const r of rows)
      ctx.out(
        `#${r.id} user ${r.user_id} at ${time(r.add_time)}: name=${JSON.stringify(r.name)} sign=${JSON.stringify(r.sign)} sex=${r.sex} birthday=${r.birthday ?? '-'} avatar=${r.avatar || '-'}`,
      );
  },

  async 'approve-profile'(ctx, [changeId]) {
    const ok = await approveProfileChange(ctx.db, id(changeId), ctx.now());
    if (!ok) throw new UsageError(`no pending profile change #${changeId}`);
    ctx.out(`profile change #${changeId} applied`);
  },

  async 'reject-profile'(ctx, [changeId]) {
    const ok = await rejectProfileChange(ctx.db, id(changeId), ctx.now());
    if (!ok) throw new UsageError(`no pending profile change #${changeId}`);
    ctx.out(`profile change #${changeId} rejected`);
  },

  async feedback(ctx, args) {
    const { values } = parseArgs({
      args,
      options: { waiting: { type: 'boolean' }, limit: { type: 'string' } },
    });
    const rows = await listAllFeedback(
      ctx.db,
      values.waiting ?? false,
      values.limit ? id(values.limit) : undefined,
    );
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

  async 'reply-feedback'(ctx, [feedbackId, ...words]) {
    const reply = text('TEXT', words.join(' '), 2000);
    const ok = await replyToFeedback(ctx.db, id(feedbackId), reply, ctx.now());
    if (!ok) throw new UsageError(`no feedback #${feedbackId}`);
    ctx.out(`feedback #${feedbackId} replied`);
  },

  async 'publish-version'(ctx, args) {
    const { values } = parseArgs({
      args,
      options: {
        version: { type: 'string' },
        title: { type: 'string' },
        content: { type: 'string' },
        force: { type: 'boolean' },
        platform: { type: 'string' },
      },
    });
    const version = text('--version', values.version, 32);
    if (!/^\d+(\.\d+){0,3}$/.test(version))
      throw new UsageError(`--version must look like 1.2.3 (got ${version})`);
    const platform = (values.platform ?? 'android').toLowerCase();
    if (!/^[a-z]{1,16}$/.test(platform)) throw new UsageError(`bad --platform ${platform}`);
    const row = await insertAppVersion(
      ctx.db,
      {
        platform,
        version,
        is_force: values.force ? 1 : 0,
        title: text('--title', values.title, 255),
        content: text('--content', values.content, 5000),
      },
      ctx.now(),
    );
    ctx.out(
      `version ${row.version} published for ${row.platform} as #${row.id}${row.is_force ? ' (forced)' : ''}`,
    );
  },

  async 'feedback-mode'(ctx, [mode]) {
    if (mode !== '1' && mode !== '2') throw new UsageError('feedback-mode takes 1 (show) or 2 (hide)');
    await putSetting(ctx.db, 'setting', FEEDBACK_MODE_KEY, mode, ctx.now());
    ctx.out(`feedback mode set to ${mode}`);
  },
};

const categoryName = (id: number) => SENTENCE_TYPES.find((t) => t.id === id)?.name ?? `#${id}`;

const submissionCommands: Record<string, Command> = {
  async submissions(ctx, args) {
    const { values } = parseArgs({ args, options: { limit: { type: 'string' } } });
    const rows = await listWaitingSubmissions(ctx.db, values.limit ? id(values.limit) : undefined);
    if (rows.length === 0) ctx.out('no submissions waiting');
    for (const r of rows) {
      ctx.out(`#${r.id} ${categoryName(r.type_id)} at ${time(r.add_time)}: ${JSON.stringify(r.content)}`);
      if (r.author || r.source) ctx.out(`    author: ${r.author || '-'}  source: ${r.source || '-'}`);
    }
  },

  async 'approve-submission'(ctx, [submissionId]) {
    const outcome = await approveSubmission(ctx.db, id(submissionId), ctx.now());
    if (outcome.kind === 'missing') throw new UsageError(`no submission #${submissionId} waiting`);
    if (outcome.kind === 'duplicate')
      throw new UsageError(
        `submission #${submissionId} is already in the library; reject it with reject-submission ${submissionId}`,
      );
    ctx.out(`submission #${submissionId} approved as sentence #${outcome.sentenceId}`);
  },

  async 'reject-submission'(ctx, [submissionId]) {
    if (!(await rejectSubmission(ctx.db, id(submissionId), ctx.now())))
      throw new UsageError(`no submission #${submissionId} waiting`);
    ctx.out(`submission #${submissionId} rejected`);
  },
};
Object.assign(commands, submissionCommands, { 'move-images': moveImagesCommand });

export async function runCommand(ctx: AdminContext, argv: readonly string[]): Promise<void> {
  const [name, ...args] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) throw new UsageError(name ? `unknown command ${name}` : 'no command given');
  try {
    await command(ctx, args);
  } catch (err) {
    // parseArgs reports unknown or malformed options with these codes.
    const code = (err as { code?: string }).code;
    if (code?.startsWith('ERR_PARSE_ARGS')) throw new UsageError((err as Error).message);
    throw err;
  }
}
