import {
  addAnonymousRead,
  addCollect,
  addLike,
  addRead,
  countForUser,
  type Db,
  deleteComment,
  type FeedRow,
  findActiveSentence,
  findCollectById,
  findCommentById,
  findCommentsForCollects,
  findFeedRows,
  findSentencesByIds,
  findTagsForSentences,
  findTypesByIds,
  findUserById,
  insertComment,
  listCollects,
  removeCollect,
  removeLike,
  type UserCounts,
  updateComment,
} from '../db/index.js';
import { type Clock, seconds } from './clock.js';
import { ApiError, notFound } from './errors.js';
import { FeedCatalog } from './feedCatalog.js';
import { feedPageRanks } from './feedOrder.js';
import {
  type CommentRecord,
  commentRecord,
  type ExcerptRecord,
  excerptSentence,
  excerptUser,
  type FeedSentence,
  feedSentence,
} from './records.js';

export interface Page<T> {
  page: number;
  limit: number;
  total: number;
  data: T[];
}

interface FeedCard {
  /** The first joined row; its tag_id is one of tagIds. */
  row: FeedRow;
  tagIds: number[];
}

/** The joined rows (one per tag) folded into one card per rank, tags in id order. */
function groupFeedRows(rows: readonly FeedRow[]): Map<number | null, FeedCard> {
  const byRank = new Map<number | null, FeedCard>();
  for (const row of rows) {
    let card = byRank.get(row.rank);
    if (!card) {
      card = { row, tagIds: [] };
      byRank.set(row.rank, card);
    }
    if (row.tag_id !== null) card.tagIds.push(row.tag_id);
  }
  for (const card of byRank.values()) if (card.tagIds.length > 1) card.tagIds.sort((a, b) => a - b);
  return byRank;
}

export class ContentService {
  private readonly catalog: FeedCatalog;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.catalog = new FeedCatalog(db);
  }

  /**
   * One page of the seed's order; flags are for the reader (none when signed out). The reader may
   * still be looked up: the page's own reads go on meanwhile.
   */
  async feed(
    page: number,
    limit: number,
    seed: number,
    reader: number | undefined | Promise<number | undefined>,
  ): Promise<Page<FeedSentence>> {
    const readerId = Promise.resolve(reader);
    // Awaited below; until then its failure must not count as unhandled.
    readerId.catch(() => {});
    const catalog = await this.catalog.snapshot();
    const ranks = feedPageRanks(catalog.total, seed, page, limit);
    const found = groupFeedRows(await findFeedRows(this.db, ranks, await readerId));
    const ordered: FeedCard[] = [];
    for (const rank of ranks) {
      const card = found.get(rank);
      if (card) ordered.push(card);
    }
    const tags = await this.catalog.tags(
      catalog,
      ordered.flatMap((c) => c.tagIds),
    );
    return {
      page,
      limit,
      total: catalog.total,
      data: ordered.map(({ row, tagIds }) =>
        feedSentence(
          row,
          catalog.types.get(row.type_id),
          tagIds.flatMap((id) => tags.get(id) ?? []),
          row.liked_at != null,
          row.collect_id != null,
        ),
      ),
    };
  }

  private async requireSentence(id: number, activeOnly = true): Promise<void> {
    // Taking back a like or a collect also works on a sentence that has been hidden since.
    const found = activeOnly
      ? await findActiveSentence(this.db, id)
      : (await findSentencesByIds(this.db, [id]))[0];
    if (!found) throw notFound('句子');
  }

  /** Signed-out readers report reads too; theirs count on the sentence only. */
  async read(userId: number | undefined, sentenceId: number): Promise<void> {
    await this.requireSentence(sentenceId);
    if (userId === undefined) await addAnonymousRead(this.db, sentenceId);
    else await addRead(this.db, userId, sentenceId, seconds(this.clock));
  }

  async like(userId: number, sentenceId: number): Promise<void> {
    await this.requireSentence(sentenceId);
    await addLike(this.db, userId, sentenceId, seconds(this.clock));
  }

  async unlike(userId: number, sentenceId: number): Promise<void> {
    await this.requireSentence(sentenceId, false);
    await removeLike(this.db, userId, sentenceId);
  }

  async collect(userId: number, sentenceId: number): Promise<void> {
    await this.requireSentence(sentenceId);
    await addCollect(this.db, userId, sentenceId, seconds(this.clock));
  }

  async uncollect(userId: number, sentenceId: number): Promise<void> {
    await this.requireSentence(sentenceId, false);
    await removeCollect(this.db, userId, sentenceId);
  }

  counts(userId: number): Promise<UserCounts> {
    return countForUser(this.db, userId);
  }

  /** The user's excerpts, newest first; typeId null means every category. */
  async excerpts(
    userId: number,
    page: number,
    limit: number,
    typeId: number | null,
  ): Promise<Page<ExcerptRecord>> {
    const { total, rows } = await listCollects(this.db, userId, typeId, (page - 1) * limit, limit);
    const sentenceIds = rows.map((r) => r.sentence_id);
    const [user, sentences, tags, comments] = await Promise.all([
      findUserById(this.db, userId),
      findSentencesByIds(this.db, sentenceIds),
      findTagsForSentences(this.db, sentenceIds),
      findCommentsForCollects(
        this.db,
        rows.map((r) => r.id),
      ),
    ]);
    if (!user) throw new ApiError(401, '请先登录');
    const types = await findTypesByIds(
      this.db,
      sentences.map((s) => s.type_id),
    );
    const typeById = new Map(types.map((t) => [t.id, t]));
    const sentenceById = new Map(sentences.map((s) => [s.id, s]));
    const owner = excerptUser(user);
    return {
      page,
      limit,
      total,
      data: rows.map((r) => {
        const s = sentenceById.get(r.sentence_id);
        return {
          id: r.id,
          user_id: r.user_id,
          sentence_id: r.sentence_id,
          status: r.status,
          add_time: r.add_time,
          update_time: r.update_time,
          user: owner,
          sentence: s ? excerptSentence(s, typeById.get(s.type_id), tags.get(s.id) ?? []) : null,
          comment: comments.filter((c) => c.collect_id === r.id).map(commentRecord),
        };
      }),
    };
  }

  /** Returns the new note's id. */
  async addNote(userId: number, collectId: number, content: string): Promise<number> {
    const excerpt = await findCollectById(this.db, collectId);
    // Another user's excerpt is reported as missing, so ids of others cannot be probed.
    if (!excerpt || excerpt.user_id !== userId) throw notFound('摘录');
    return (await insertComment(this.db, userId, collectId, content, seconds(this.clock))).id;
  }

  private async ownNote(userId: number, id: number) {
    const note = await findCommentById(this.db, id);
    if (!note || note.user_id !== userId) throw notFound('灵感');
    return note;
  }

  async editNote(userId: number, id: number, content: string): Promise<CommentRecord> {
    await this.ownNote(userId, id);
    return commentRecord(await updateComment(this.db, id, content, seconds(this.clock)));
  }

  async deleteNote(userId: number, id: number): Promise<void> {
    await this.ownNote(userId, id);
    await deleteComment(this.db, id);
  }
}
