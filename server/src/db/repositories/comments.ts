/*
 * Stores and reads the notes on excerpts. Lookup, update and delete by id match on the id alone,
 * so whose note it is has to be settled by the caller.
 */
import type { CommentRow } from '../types.js';
import type { Db } from './db.js';

export async function findCommentsForCollects(db: Db, collectIds: readonly number[]): Promise<CommentRow[]> {
  // An empty list would compile to "in ()", which PostgreSQL rejects as a syntax error.
  if (collectIds.length === 0) return [];
  return db
    .selectFrom('collect_comment')
    .selectAll()
    .where('collect_id', 'in', [...collectIds])
    .orderBy('id')
    .execute();
}

/** The notes on the reader's own excerpts, oldest first. */
export async function findCommentsOnCollectsOf(db: Db, userId: number): Promise<CommentRow[]> {
  // Ownership is tested on the excerpt, not on the note's own user_id. Only the note's columns are
  // selected, so the excerpt's id cannot overwrite the note's.
  return db
    .selectFrom('collect_comment')
    .innerJoin('sentence_collect', 'sentence_collect.id', 'collect_comment.collect_id')
    .selectAll('collect_comment')
    .where('sentence_collect.user_id', '=', userId)
    .orderBy('collect_comment.id')
    .execute();
}

export async function findCommentById(db: Db, id: number): Promise<CommentRow | undefined> {
  return db.selectFrom('collect_comment').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertComment(
  db: Db,
  userId: number,
  collectId: number,
  content: string,
  now: number,
): Promise<CommentRow> {
  return db
    .insertInto('collect_comment')
    .values({ user_id: userId, collect_id: collectId, content, status: 1, add_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Throws when no note has this id, whereas deleteComment finishes quietly in that case.
 */
export async function updateComment(db: Db, id: number, content: string, now: number): Promise<CommentRow> {
  return db
    .updateTable('collect_comment')
    .set({ content, update_time: now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function deleteComment(db: Db, id: number): Promise<void> {
  await db.deleteFrom('collect_comment').where('id', '=', id).execute();
}
