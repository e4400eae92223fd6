// Writes of restoring an export into a reader's account.
import type { Db } from './db.js';

/** The id of the reader's excerpt of the sentence; it must exist. */
export async function ownExcerptOf(db: Db, userId: number, sentenceId: number): Promise<number> {
  const row = await db
    .selectFrom('sentence_collect')
    .select('id')
    .where('user_id', '=', userId)
    .where('sentence_id', '=', sentenceId)
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface RestoredNote {
  content: string;
  add_time: number;
  update_time: number;
}

/**
 * Adds the notes the excerpt does not have yet, with their own times: a note whose text the excerpt
 * already holds is the same note. Returns how many were added.
 */
export async function insertNotesOnce(
  db: Db,
  userId: number,
  collectId: number,
  notes: readonly RestoredNote[],
): Promise<number> {
  if (notes.length === 0) return 0;
  const kept = await db
    .selectFrom('collect_comment')
    .select('content')
    .where('collect_id', '=', collectId)
    .where('user_id', '=', userId)
    .execute();
  const seen = new Set(kept.map((row) => row.content));
  const fresh = notes.filter((note) => !seen.has(note.content) && seen.add(note.content));
  if (fresh.length === 0) return 0;
  await db
    .insertInto('collect_comment')
    .values(
      fresh.map(({ content, add_time, update_time }) => ({
        user_id: userId,
        collect_id: collectId,
        status: 1,
        content,
        add_time,
        update_time,
      })),
    )
    .execute();
  return fresh.length;
}
