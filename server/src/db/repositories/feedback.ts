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

export async function replyToFeedback(db: Db, id: number, reply: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('feedback')
    .set({ reply, status: FEEDBACK_REPLIED, update_time: now })
    .where('id', '=', id)
    .executeTakeFirst();
  return toNumber(res.numUpdatedRows) > 0;
}
