import type { CollectRow } from '../types.js';
import { type Db, inTransaction, toNumber } from './db.js';

type CounterColumn = 'like_count' | 'read_count' | 'collect_count';

/** Sentence ids per counter update, well under either database's limit of bound values. */
const COUNTER_CHUNK = 500;

/**
 * Adds or subtracts inside the UPDATE instead of reading the value first, so concurrent calls add
 * up rather than overwrite each other. Opens no transaction itself: a caller that pairs it with a
 * row change must pass its own trx, or one could be kept without the other. An id without a
 * sentence changes nothing and raises no error.
 */
async function bump(db: Db, sentenceId: number, column: CounterColumn, delta: 1 | -1): Promise<void> {
  await db
    .updateTable('sentence')
    .set((eb) => ({ [column]: eb(column, delta > 0 ? '+' : '-', 1) }))
    .where('id', '=', sentenceId)
    .execute();
}

/** Moves the counter of each of these sentences up by one, a few hundred sentences a statement. */
export async function addToCounters(
  db: Db,
  column: 'like_count' | 'collect_count',
  sentenceIds: readonly number[],
): Promise<void> {
  for (let i = 0; i < sentenceIds.length; i += COUNTER_CHUNK) {
    await db
      .updateTable('sentence')
      .set((eb) => ({ [column]: eb(column, '+', 1) }))
      .where('id', 'in', sentenceIds.slice(i, i + COUNTER_CHUNK))
      .execute();
  }
}

/** Records one reaction of a user; the counter moves only when the row is new. Returns whether it was new. */
async function addReaction(
  db: Db,
  table: 'sentence_like' | 'sentence_read',
  column: CounterColumn,
  userId: number,
  sentenceId: number,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const res = await trx
      .insertInto(table)
      .values({ user_id: userId, sentence_id: sentenceId, add_time: now })
      .onConflict((oc) => oc.columns(['user_id', 'sentence_id']).doNothing())
      .executeTakeFirst();
    // A repeat runs into the existing (user_id, sentence_id) pair and reports 0 rows: liking twice
    // returns true, then false, and like_count rises by 1, not 2.
    const added = toNumber(res.numInsertedOrUpdatedRows) > 0;
    if (added) await bump(trx, sentenceId, column, 1);
    return added;
  });
}

export function addRead(db: Db, userId: number, sentenceId: number, now: number): Promise<boolean> {
  return addReaction(db, 'sentence_read', 'read_count', userId, sentenceId, now);
}

/** A read by a signed-out reader: counted on the sentence, kept for no user. */
export function addAnonymousRead(db: Db, sentenceId: number): Promise<void> {
  return bump(db, sentenceId, 'read_count', 1);
}

export function addLike(db: Db, userId: number, sentenceId: number, now: number): Promise<boolean> {
  return addReaction(db, 'sentence_like', 'like_count', userId, sentenceId, now);
}

export async function removeLike(db: Db, userId: number, sentenceId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const res = await trx
      .deleteFrom('sentence_like')
      .where('user_id', '=', userId)
      .where('sentence_id', '=', sentenceId)
      .executeTakeFirst();
    // No read comes first; the delete's own row count decides. Of two racing removals one gets 1
    // and lowers the counter, the other gets 0 and leaves it.
    const removed = toNumber(res.numDeletedRows) > 0;
    if (removed) await bump(trx, sentenceId, 'like_count', -1);
    return removed;
  });
}

export async function addCollect(db: Db, userId: number, sentenceId: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // On a repeat the stored row stays untouched, update_time included, so collecting again does
    // not move the excerpt up in listCollects.
    const res = await trx
      .insertInto('sentence_collect')
      .values({ user_id: userId, sentence_id: sentenceId, status: 1, add_time: now, update_time: now })
      .onConflict((oc) => oc.columns(['user_id', 'sentence_id']).doNothing())
      .executeTakeFirst();
    const added = toNumber(res.numInsertedOrUpdatedRows) > 0;
    if (added) await bump(trx, sentenceId, 'collect_count', 1);
    return added;
  });
}

/** Removes an excerpt with its notes. */
export async function removeCollect(db: Db, userId: number, sentenceId: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('sentence_collect')
      .select('id')
      .where('user_id', '=', userId)
      .where('sentence_id', '=', sentenceId)
      .executeTakeFirst();
    if (!row) return false;
    // Notes are tied to the excerpt by collect_id, which is why its id is read above. They go
    // first, so none is left pointing at a deleted excerpt.
    await trx.deleteFrom('collect_comment').where('collect_id', '=', row.id).execute();
    const res = await trx.deleteFrom('sentence_collect').where('id', '=', row.id).executeTakeFirst();
    // A concurrent request may have removed it after our read; only the one that deleted it counts.
    const removed = toNumber(res.numDeletedRows) > 0;
    if (removed) await bump(trx, sentenceId, 'collect_count', -1);
    return removed;
  });
}

export interface UserCounts {
  read: number;
  like: number;
  comment: number;
  collect: number;
}

export async function countForUser(db: Db, userId: number): Promise<UserCounts> {
  // Here collect_comment rows are matched by their own user_id, not through the excerpt they
  // belong to.
  const count = async (table: 'sentence_read' | 'sentence_like' | 'collect_comment' | 'sentence_collect') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return toNumber(row?.n);
  };
  const [read, like, comment, collect] = await Promise.all([
    count('sentence_read'),
    count('sentence_like'),
    count('collect_comment'),
    count('sentence_collect'),
  ]);
  return { read, like, comment, collect };
}

export interface CollectPage {
  total: number;
  rows: CollectRow[];
}

/** A user's excerpts, newest first, optionally of one category. */
export async function listCollects(
  db: Db,
  userId: number,
  typeId: number | null,
  offset: number,
  limit: number,
): Promise<CollectPage> {
  let base = db
    .selectFrom('sentence_collect')
    .innerJoin('sentence', 'sentence.id', 'sentence_collect.sentence_id')
    .where('sentence_collect.user_id', '=', userId);
  // Query builders are immutable, so the narrowed query must be assigned back. Only null means
  // every category; 0 would still filter.
  if (typeId !== null) base = base.where('sentence.type_id', '=', typeId);
  // Both queries grow from the same base, so total counts what the pages list, whatever the limit
  // and offset. The id settles equal update_time values; without it, rows could repeat or go
  // missing between pages. Offset 20 with limit 10 gives the 21st to 30th excerpt.
  const [totalRow, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .selectAll('sentence_collect')
      .orderBy('sentence_collect.update_time', 'desc')
      .orderBy('sentence_collect.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: toNumber(totalRow?.n), rows };
}

/** One of a reader's excerpts with the fields of its sentence that search reads. */
export type SearchableCollect = CollectRow & {
  content: string;
  name: string;
  extend_name: string;
  extend_author: string;
};

/** Every excerpt of the reader, newest first (as `listCollects` orders them), with its sentence's text. */
export async function listCollectsWithText(db: Db, userId: number): Promise<SearchableCollect[]> {
  return db
    .selectFrom('sentence_collect')
    .innerJoin('sentence', 'sentence.id', 'sentence_collect.sentence_id')
    .selectAll('sentence_collect')
    .select(['sentence.content', 'sentence.name', 'sentence.extend_name', 'sentence.extend_author'])
    .where('sentence_collect.user_id', '=', userId)
    .orderBy('sentence_collect.update_time', 'desc')
    .orderBy('sentence_collect.id', 'desc')
    .execute();
}

/**
 * Matches by id alone, whoever the owner is; the returned user_id tells whose excerpt it is.
 */
export async function findCollectById(db: Db, id: number): Promise<CollectRow | undefined> {
  return db.selectFrom('sentence_collect').selectAll().where('id', '=', id).executeTakeFirst();
}
