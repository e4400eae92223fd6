// Writes of restoring an export into a reader's account, a whole file in a few statements: the
// account is read once, and what it lacks goes in by many rows a statement.
import type { Db } from './db.js';
import { addToCounters } from './reactions.js';

/** Rows or ids per statement: at most six values a row, well under either database's bound values. */
const CHUNK = 500;

function chunked<T>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
  return chunks;
}

export interface RestoredNote {
  content: string;
  add_time: number;
  update_time: number;
}

/** One sentence's excerpt as the file has it: the time it was collected and its notes, oldest first. */
export interface RestoredExcerpt {
  collected_at: number;
  notes: readonly RestoredNote[];
}

/** What a file puts back, by sentence id. */
export interface Restoration {
  excerpts: ReadonlyMap<number, RestoredExcerpt>;
  /** The time each sentence was liked. */
  likes: ReadonlyMap<number, number>;
}

export interface RestoredCounts {
  excerpts: number;
  notes: number;
  likes: number;
}

/** The reader's excerpt ids by sentence. */
async function excerptIds(db: Db, userId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('sentence_collect')
    .select(['id', 'sentence_id'])
    .where('user_id', '=', userId)
    .execute();
  return new Map(rows.map((row) => [row.sentence_id, row.id]));
}

/**
 * Adds the excerpts the reader lacks; their counters move once each. Returns every excerpt id of
 * the file's sentences, and the sentences whose excerpt is new.
 */
async function putExcerpts(
  db: Db,
  userId: number,
  excerpts: ReadonlyMap<number, RestoredExcerpt>,
): Promise<{ ids: Map<number, number>; added: Set<number> }> {
  const ids = await excerptIds(db, userId);
  const missing = [...excerpts].filter(([sentenceId]) => !ids.has(sentenceId));
  const added = new Set<number>();
  for (const chunk of chunked(missing)) {
    const rows = await db
      .insertInto('sentence_collect')
      .values(
        chunk.map(([sentence_id, { collected_at }]) => ({
          user_id: userId,
          sentence_id,
          status: 1,
          add_time: collected_at,
          update_time: collected_at,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'sentence_id']).doNothing())
      .returning(['id', 'sentence_id'])
      .execute();
    for (const row of rows) {
      ids.set(row.sentence_id, row.id);
      added.add(row.sentence_id);
    }
  }
  await addToCounters(db, 'collect_count', [...added]);
  // Another request of the reader's may have collected one of them since the read: its row stands.
  return { ids: added.size < missing.length ? await excerptIds(db, userId) : ids, added };
}

/** The texts of the notes the reader has on these excerpts, by excerpt id. */
async function noteTexts(
  db: Db,
  userId: number,
  collectIds: readonly number[],
): Promise<Map<number, Set<string>>> {
  const texts = new Map<number, Set<string>>();
  for (const chunk of chunked(collectIds)) {
    const rows = await db
      .selectFrom('collect_comment')
      .select(['collect_id', 'content'])
      .where('user_id', '=', userId)
      .where('collect_id', 'in', chunk)
      .execute();
    for (const row of rows) {
      const kept = texts.get(row.collect_id) ?? new Set<string>();
      kept.add(row.content);
      texts.set(row.collect_id, kept);
    }
  }
  return texts;
}

/**
 * Adds the notes the excerpts do not have yet, with their own times: a note whose text the excerpt
 * already holds is the same note. Returns how many were added.
 */
async function putNotes(
  db: Db,
  userId: number,
  excerpts: ReadonlyMap<number, RestoredExcerpt>,
  ids: ReadonlyMap<number, number>,
  added: ReadonlySet<number>,
): Promise<number> {
  const withNotes = [...excerpts].flatMap(([sentenceId, excerpt]) => {
    const collectId = ids.get(sentenceId);
    if (collectId === undefined) throw new Error(`no excerpt of sentence ${sentenceId}`);
    return excerpt.notes.length > 0 ? [{ sentenceId, collectId, notes: excerpt.notes }] : [];
  });
  // An excerpt added just now has no notes yet.
  const kept = await noteTexts(
    db,
    userId,
    withNotes.filter((e) => !added.has(e.sentenceId)).map((e) => e.collectId),
  );
  const fresh = withNotes.flatMap(({ collectId, notes }) => {
    const seen = kept.get(collectId) ?? new Set<string>();
    return notes
      .filter((note) => !seen.has(note.content) && seen.add(note.content))
      .map(({ content, add_time, update_time }) => ({
        user_id: userId,
        collect_id: collectId,
        status: 1,
        content,
        add_time,
        update_time,
      }));
  });
  for (const chunk of chunked(fresh)) await db.insertInto('collect_comment').values(chunk).execute();
  return fresh.length;
}

/** Adds the likes the reader lacks; their counters move once each. Returns how many were new. */
async function putLikes(db: Db, userId: number, likes: ReadonlyMap<number, number>): Promise<number> {
  const rows = await db
    .selectFrom('sentence_like')
    .select('sentence_id')
    .where('user_id', '=', userId)
    .execute();
  const liked = new Set(rows.map((row) => row.sentence_id));
  const missing = [...likes].filter(([sentenceId]) => !liked.has(sentenceId));
  const added: number[] = [];
  for (const chunk of chunked(missing)) {
    const inserted = await db
      .insertInto('sentence_like')
      .values(chunk.map(([sentence_id, add_time]) => ({ user_id: userId, sentence_id, add_time })))
      .onConflict((oc) => oc.columns(['user_id', 'sentence_id']).doNothing())
      .returning('sentence_id')
      .execute();
    added.push(...inserted.map((row) => row.sentence_id));
  }
  await addToCounters(db, 'like_count', added);
  return added.length;
}

/**
 * Puts what a file holds into the reader's account, leaving what is there as it is: excerpts first,
 * then their notes, then likes. Run it in a transaction, so a failure leaves nothing behind.
 */
export async function restoreInto(db: Db, userId: number, file: Restoration): Promise<RestoredCounts> {
  const { ids, added } = await putExcerpts(db, userId, file.excerpts);
  return {
    excerpts: added.size,
    notes: await putNotes(db, userId, file.excerpts, ids, added),
    likes: await putLikes(db, userId, file.likes),
  };
}
