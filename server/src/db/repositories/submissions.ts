/*
 * Stores sentences proposed for the library and moves each from waiting to approved or rejected. A
 * row is inserted as waiting with no sentence attached, and the duplicate check, list and count
 * look only at waiting rows. Closing a row takes it out of all three, and the id of the resulting
 * sentence can be given then or linked afterwards.
 */
import type { SentenceSubmissionRow } from '../types.js';
import { type Db, toNumber } from './db.js';

/**
 * These numbers are stored in the status column, so changing one would change the meaning of
 * existing rows.
 */
export const SUBMISSION_WAITING = 0;
export const SUBMISSION_APPROVED = 1;
export const SUBMISSION_REJECTED = 2;

export interface NewSubmission {
  type_id: number;
  content: string;
  /**
   * Stored as given and matched by plain equality in hasWaitingSubmission, so both callers must
   * derive it the same way.
   */
  content_key: string;
  author: string;
  source: string;
}

export async function insertSubmission(
  db: Db,
  submission: NewSubmission,
  now: number,
): Promise<SentenceSubmissionRow> {
  const { type_id, content, content_key, author, source } = submission;
  return db
    .insertInto('sentence_submission')
    .values({
      type_id,
      content,
      content_key,
      author,
      source,
      status: SUBMISSION_WAITING,
      sentence_id: null,
      add_time: now,
      update_time: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Whether a waiting submission has this duplicate-check key. */
export async function hasWaitingSubmission(db: Db, contentKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('sentence_submission')
    .select('id')
    .where('content_key', '=', contentKey)
    .where('status', '=', SUBMISSION_WAITING)
    .executeTakeFirst();
  return row !== undefined;
}

/** The oldest waiting submissions first, the order they are reviewed in. */
export async function listWaitingSubmissions(db: Db, limit = 100): Promise<SentenceSubmissionRow[]> {
  return db
    .selectFrom('sentence_submission')
    .selectAll()
    .where('status', '=', SUBMISSION_WAITING)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Not capped like the list: with 250 waiting, listWaitingSubmissions returns 100 by default and
 * this returns 250.
 */
export async function countWaitingSubmissions(db: Db): Promise<number> {
  const row = await db
    .selectFrom('sentence_submission')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', SUBMISSION_WAITING)
    .executeTakeFirst();
  return toNumber(row?.n);
}

/**
 * Finds a submission whatever its status, closed ones included.
 */
export async function findSubmission(db: Db, id: number): Promise<SentenceSubmissionRow | undefined> {
  return db.selectFrom('sentence_submission').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Ends a waiting submission's review; false when it is not waiting (any more). */
export async function closeSubmission(
  db: Db,
  id: number,
  status: typeof SUBMISSION_APPROVED | typeof SUBMISSION_REJECTED,
  sentenceId: number | null,
  now: number,
  /** The category it was approved under, when the reviewer corrected it. */
  typeId?: number,
): Promise<boolean> {
  // The status test sits in the same statement as the write, so when two reviewers close one
  // submission, the second matches no row and gets false. Without typeId, type_id is left out of
  // the update and keeps its value.
  const res = await db
    .updateTable('sentence_submission')
    .set({
      status,
      sentence_id: sentenceId,
      update_time: now,
      ...(typeId === undefined ? {} : { type_id: typeId }),
    })
    .where('id', '=', id)
    .where('status', '=', SUBMISSION_WAITING)
    .executeTakeFirst();
  return toNumber(res.numUpdatedRows) > 0;
}

/** Names the library sentence an approval made. */
export async function linkSubmissionSentence(db: Db, id: number, sentenceId: number): Promise<void> {
  // Tests no status, so it still works after closeSubmission has ended the wait; update_time stays
  // as it was.
  await db.updateTable('sentence_submission').set({ sentence_id: sentenceId }).where('id', '=', id).execute();
}
