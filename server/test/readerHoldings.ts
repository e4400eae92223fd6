/*
 * Reads back what one account has stored as three separate joined queries, so a test can compare
 * an account's rows with what it expects. Rows carry the sentence's text instead of its id, which
 * lets two databases that number sentences differently be compared. No query sets an order, so a
 * comparison of several rows should not depend on their sequence.
 */
import type { Db } from '../src/db/index.js';

/** What an account holds that a restore writes: its excerpts, their notes and its likes, by sentence text. */
export async function readerHoldings(db: Db, userId: number) {
  const excerpts = await db
    .selectFrom('sentence_collect')
    .innerJoin('sentence', 'sentence.id', 'sentence_collect.sentence_id')
    .select(['sentence.content', 'sentence_collect.add_time', 'sentence.collect_count'])
    .where('sentence_collect.user_id', '=', userId)
    .execute();
  // The path to the text runs from note to excerpt to sentence. The filter is on the note's own
  // user_id, not the excerpt's.
  const notes = await db
    .selectFrom('collect_comment')
    .innerJoin('sentence_collect', 'sentence_collect.id', 'collect_comment.collect_id')
    .innerJoin('sentence', 'sentence.id', 'sentence_collect.sentence_id')
    .select([
      'sentence.content as sentence',
      'collect_comment.content',
      'collect_comment.add_time',
      'collect_comment.update_time',
    ])
    .where('collect_comment.user_id', '=', userId)
    .execute();
  const likes = await db
    .selectFrom('sentence_like')
    .innerJoin('sentence', 'sentence.id', 'sentence_like.sentence_id')
    .select(['sentence.content', 'sentence_like.add_time', 'sentence.like_count'])
    .where('sentence_like.user_id', '=', userId)
    .execute();
  return { excerpts, notes, likes };
}
