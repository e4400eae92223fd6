import type { FeedbackRow, FeedbackTable, FeedbackTypeRow } from '../types.js';
import { type Db, toNumber } from './db.js';

export const FEEDBACK_WAITING = 1;
export const FEEDBACK_REPLIED = 2;

/** A feedback row as its author sends it; the reply, the status and the times are the server's. */
export type NewFeedback = Omit<FeedbackTable, 'id' | 'reply' | 'status' | 'add_time' | 'update_time'>;

export async function listFeedbackTypes(db: Db): Promise<FeedbackTypeRow[]> {
  return db.selectFrom('feedback_type').selectAll().where('status', '=', 1).orderBy('id').execute();
}

export async function findFeedbackType(db: Db, id: number): Promise<FeedbackTypeRow | undefined> {
  return db.selectFrom('feedback_type').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertFeedback(db: Db, feedback: NewFeedback, now: number): Promise<FeedbackRow> {
  // Named one by one: an id or any other key of the caller's object never becomes a column.
  const { user_id, type_id, contact_method, device_info, images, content } = feedback;
  return db
    .insertInto('feedback')
    .values({
      user_id,
      type_id,
      contact_method,
      device_info,
      images,
      content,
      reply: null,
      status: FEEDBACK_WAITING,
      add_time: now,
      update_time: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function listFeedbackOfUser(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): Promise<{ total: number; rows: FeedbackRow[] }> {
  const base = db.selectFrom('feedback').where('user_id', '=', userId);
  const [totalRow, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
  ]);
  return { total: toNumber(totalRow?.n), rows };
}

/** Every feedback, newest first; only those still waiting when onlyWaiting is set. */
export async function listAllFeedback(db: Db, onlyWaiting: boolean, limit = 100): Promise<FeedbackRow[]> {
  let q = db.selectFrom('feedback').selectAll();
  if (onlyWaiting) q = q.where('status', '=', FEEDBACK_WAITING);
  return q.orderBy('id', 'desc').limit(limit).execute();
}

export type FeedbackFilter = 'waiting' | 'answered' | 'all';

/** A feedback with its type's name and its author's nickname (null for a guest). */
export interface FeedbackListing extends FeedbackRow {
  type_name: string | null;
  author_name: string | null;
}

/** A page of feedback, newest first, with how many match in all. */
export async function listFeedbackPage(
  db: Db,
  filter: FeedbackFilter,
  offset: number,
  limit: number,
): Promise<{ total: number; rows: FeedbackListing[] }> {
  let base = db.selectFrom('feedback');
  if (filter === 'waiting') base = base.where('feedback.status', '=', FEEDBACK_WAITING);
  if (filter === 'answered') base = base.where('feedback.status', '=', FEEDBACK_REPLIED);
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .leftJoin('feedback_type', 'feedback_type.id', 'feedback.type_id')
      .leftJoin('users', 'users.id', 'feedback.user_id')
      .selectAll('feedback')
      .select(['feedback_type.name as type_name', 'users.name as author_name'])
      .orderBy('feedback.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: toNumber(count?.n), rows };
}

export async function countWaitingFeedback(db: Db): Promise<number> {
  const row = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', FEEDBACK_WAITING)
    .executeTakeFirst();
  return toNumber(row?.n);
}

export async function findFeedback(db: Db, id: number): Promise<FeedbackRow | undefined> {
  return db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Stores the reply and marks the feedback replied. With `replacing`, only while the feedback still
 * has that reply ("" for none), so a reply written meanwhile by someone else is not overwritten.
 */
export async function replyToFeedback(
  db: Db,
  id: number,
  reply: string,
  now: number,
  replacing?: string,
): Promise<boolean> {
  let q = db
    .updateTable('feedback')
    .set({ reply, status: FEEDBACK_REPLIED, update_time: now })
    .where('id', '=', id);
  if (replacing !== undefined) q = q.where((eb) => eb(eb.fn.coalesce('reply', eb.val('')), '=', replacing));
  const res = await q.executeTakeFirst();
  return toNumber(res.numUpdatedRows) > 0;
}
