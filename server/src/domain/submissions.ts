import {
  activeSentenceCount,
  closeSubmission,
  type Db,
  findSubmission,
  hasWaitingSubmission,
  insertSentences,
  insertSubmission,
  inTransaction,
  linkSubmissionSentence,
  SENTENCE_TYPES,
  SUBMISSION_APPROVED,
  SUBMISSION_REJECTED,
  SUBMISSION_WAITING,
} from '../db/index.js';
import { type Clock, seconds } from './clock.js';
import { dedupeKey, existingKeys, normalizeText } from './sentenceText.js';
import type { SignedTokens } from './signedTokens.js';
import type { SpentNonces } from './spentNonces.js';
import type { HitCounter } from './webFeedback.js';

/** What approved submissions are filed under as their origin. */
export const SUBMISSION_ORIGIN = 'Tavo 投稿';

/** The categories of the excerpt filter: the only ones a reader can propose into. */
const CATEGORY_IDS = [1, 2, 3, 4, 5, 6, 9];
export const SUBMISSION_CATEGORIES: ReadonlyArray<{ id: number; name: string }> = SENTENCE_TYPES.filter((t) =>
  CATEGORY_IDS.includes(t.id),
);

export const SUBMISSION_LIMITS = { contentMin: 5, contentMax: 300, authorMax: 40, sourceMax: 60 } as const;

export const SUBMISSION_MESSAGES = {
  category: '请选择文案分类',
  tooShort: `文案至少需要 ${SUBMISSION_LIMITS.contentMin} 个字`,
  tooLong: `文案最多 ${SUBMISSION_LIMITS.contentMax} 个字`,
  author: `作者最多 ${SUBMISSION_LIMITS.authorMax} 个字`,
  source: `出处最多 ${SUBMISSION_LIMITS.sourceMax} 个字`,
  inLibrary: '这句文案已经收录在 Tavo 中了，换一句吧',
  waiting: '这句文案已有人投稿，正在等待审核',
  expired: '页面已过期，请重新填写后提交',
  limited: '投稿过于频繁，请稍后再试',
  sent: '这份投稿已经提交过了',
} as const;

export interface SubmissionInput {
  content: string;
  author: string;
  source: string;
  category: string;
}

export interface CleanSubmission {
  type_id: number;
  content: string;
  content_key: string;
  author: string;
  source: string;
}

/** Characters as a reader counts them, not UTF-16 units. */
const length = (text: string) => [...text].length;

/** The submission in its stored form, or the first thing wrong with it. */
export function cleanSubmission(input: SubmissionInput): CleanSubmission | { error: string } {
  const type_id = Number(input.category);
  if (!SUBMISSION_CATEGORIES.some((c) => c.id === type_id)) return { error: SUBMISSION_MESSAGES.category };
  const content = normalizeText(input.content);
  if (length(dedupeKey(content)) < SUBMISSION_LIMITS.contentMin)
    return { error: SUBMISSION_MESSAGES.tooShort };
  if (length(content) > SUBMISSION_LIMITS.contentMax) return { error: SUBMISSION_MESSAGES.tooLong };
  const author = normalizeText(input.author).replace(/\n/g, ' ');
  if (length(author) > SUBMISSION_LIMITS.authorMax) return { error: SUBMISSION_MESSAGES.author };
  const source = normalizeText(input.source).replace(/\n/g, ' ');
  if (length(source) > SUBMISSION_LIMITS.sourceMax) return { error: SUBMISSION_MESSAGES.source };
  return { type_id, content, content_key: dedupeKey(content), author, source };
}

/**
 * The library's duplicate-check keys, the same the imports use, read again whenever the number of
 * active sentences has changed.
 */
export class LibraryKeys {
  private kept: { count: number; keys: Set<string> } | undefined;

  constructor(private readonly db: Db) {}

  async has(key: string): Promise<boolean> {
    const count = await activeSentenceCount(this.db);
    if (this.kept?.count !== count) this.kept = { count, keys: await existingKeys(this.db) };
    return this.kept.keys.has(key);
  }
}

export type SubmitOutcome = { kind: 'sent'; id: number } | { kind: 'refused'; message: string };

const FORM = 'submission-form';
const FORM_TTL_SECONDS = 2 * 3600;
/** The window submissions from one address are counted in. */
export const SUBMISSION_WINDOW_MS = 3_600_000;

/** The hosted submission page: proposals checked, then queued for review. */
export class SubmissionService {
  private readonly library: LibraryKeys;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly tokens: SignedTokens,
    private readonly spent: SpentNonces,
    private readonly counter: HitCounter,
    private readonly perHour: number,
  ) {
    this.library = new LibraryKeys(db);
  }

  /** The token the form carries, so that only forms this server rendered are taken. */
  formToken(): string {
    return this.tokens.sign(FORM, 'guest', FORM_TTL_SECONDS).token;
  }

  async submit(formToken: string, input: SubmissionInput, clientIp: string): Promise<SubmitOutcome> {
    const token = this.tokens.verify(FORM, formToken);
    if (!token) return { kind: 'refused', message: SUBMISSION_MESSAGES.expired };
    const clean = cleanSubmission(input);
    if ('error' in clean) return { kind: 'refused', message: clean.error };
    if (await this.library.has(clean.content_key))
      return { kind: 'refused', message: SUBMISSION_MESSAGES.inLibrary };
    if (await hasWaitingSubmission(this.db, clean.content_key))
      return { kind: 'refused', message: SUBMISSION_MESSAGES.waiting };
    const { hits } = await this.counter.hit(`submission:${clientIp}`, SUBMISSION_WINDOW_MS);
    if (hits > this.perHour) {
      this.counter.refused('submissions');
      return { kind: 'refused', message: SUBMISSION_MESSAGES.limited };
    }
    // A form sent twice (back and send again) files once; the same text sent again is caught above.
    if (!(await this.spent.spend(token))) return { kind: 'refused', message: SUBMISSION_MESSAGES.sent };
    const row = await insertSubmission(this.db, clean, seconds(this.clock));
    return { kind: 'sent', id: row.id };
  }
}

export type ApproveOutcome =
  { kind: 'approved'; sentenceId: number } | { kind: 'duplicate' } | { kind: 'missing' };

/**
 * Puts a waiting submission into the library (and so into the feed), after the imports' duplicate
 * check against everything already there; `typeId` files it under another category than proposed.
 */
export async function approveSubmission(
  db: Db,
  id: number,
  now: number,
  typeId?: number,
): Promise<ApproveOutcome> {
  return inTransaction(db, async (trx) => {
    const row = await findSubmission(trx, id);
    if (!row || row.status !== SUBMISSION_WAITING) return { kind: 'missing' };
    if ((await existingKeys(trx)).has(dedupeKey(row.content))) {
      // A review deciding this same submission at once may be what put the text in the library.
      const current = await findSubmission(trx, id);
      return current?.status === SUBMISSION_WAITING ? { kind: 'duplicate' } : { kind: 'missing' };
    }
    // Decided first, by the one statement two reviews at once cannot both pass.
    if (!(await closeSubmission(trx, id, SUBMISSION_APPROVED, null, now, typeId))) return { kind: 'missing' };
    const [sentenceId] = await insertSentences(trx, [
      {
        type_id: typeId ?? row.type_id,
        content: row.content,
        name: row.source,
        extend_name: row.source,
        extend_author: row.author,
        extend_source: SUBMISSION_ORIGIN,
        add_time: now,
      },
    ]);
    if (sentenceId === undefined) throw new Error(`submission #${id} made no sentence`);
    await linkSubmissionSentence(trx, id, sentenceId);
    return { kind: 'approved', sentenceId };
  });
}

export function rejectSubmission(db: Db, id: number, now: number): Promise<boolean> {
  return closeSubmission(db, id, SUBMISSION_REJECTED, null, now);
}
