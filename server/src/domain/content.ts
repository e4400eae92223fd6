import { Envelope, operations } from '@tavo/contract';
import {
  addAnonymousRead,
  addCollect,
  addLike,
  addRead,
  type CollectRow,
  countForUser,
  type Db,
  deleteComment,
  type FeedPick,
  findActiveSentence,
  findCollectById,
  findCommentById,
  findCommentsForCollects,
  findCommentsOnCollectsOf,
  findSentencesByIds,
  findTagsForSentences,
  findTypesByIds,
  findUserById,
  insertComment,
  listCollects,
  listCollectsWithText,
  preloadRenderer,
  RowRenderer,
  removeCollect,
  removeLike,
  renderFeedRows,
  searchLibrary,
  type UserCounts,
  updateComment,
} from '../db/index.js';
import { type Clock, seconds } from './clock.js';
import { ApiError, notFound } from './errors.js';
import { FeedCatalog } from './feedCatalog.js';
import { feedPageRanks } from './feedOrder.js';
import { feedReader, feedReply } from './feedPage.js';
import {
  type CommentRecord,
  commentRecord,
  type ExcerptRecord,
  excerptSentence,
  excerptUser,
} from './records.js';
import type { Page } from './replies.js';
import { holdsAll, searchWords } from './searchQuery.js';
import { SessionService } from './sessions.js';

/** A feed page's reply, built and written beside its read, and the reader the read found. */
const FEED_REPLY = new RowRenderer({
  module: new URL('./feedPage.js', import.meta.url),
  build: ['feedReply', feedReply],
  aside: ['feedReader', feedReader],
  schema: Envelope(operations.getSentence.data),
});

export class ContentService {
  private readonly catalog: FeedCatalog;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sessions: SessionService = new SessionService(db, clock),
  ) {
    this.catalog = new FeedCatalog(db);
    preloadRenderer(db, FEED_REPLY);
  }

  /**
   * The reply of one page of the seed's order, ready to send. With the token of a live session
   * the cards carry its reader's marks; the read that fetches the page finds the session too, so a
   * signed-in page costs one read like any other.
   */
  async feedReply(page: number, limit: number, seed: number, token: string | undefined): Promise<Buffer> {
    const total = await this.catalog.total();
    const ranks = feedPageRanks(total, seed, page, limit);
    return this.cards({ by: 'rank', values: ranks }, { page, limit, total }, token);
  }

  /** The reply of one page of the library's matches for the query, best first, as feed cards. */
  async searchReply(query: string, page: number, limit: number, token: string | undefined): Promise<Buffer> {
    const { total, ids } = await searchLibrary(this.db, searchWords(query), (page - 1) * limit, limit);
    return this.cards({ by: 'id', values: ids }, { page, limit, total }, token);
  }

  private async cards(
    pick: FeedPick,
    paging: { page: number; limit: number; total: number },
    token: string | undefined,
  ): Promise<Buffer> {
    const reader = this.sessions.keyOf(token);
    const { body, aside } = await renderFeedRows(this.db, pick, reader, FEED_REPLY, {
      ...paging,
      by: pick.by,
      order: pick.values,
    });
    if (reader && aside) await this.sessions.noteUse(reader.tokenHash, aside.lastTime);
    return body;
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
    return this.excerptPage(userId, rows, { page, limit, total });
  }

  /**
   * The reader's excerpts whose sentence (text, title, work, author) and notes together hold every
   * word of the query, newest first. A reader's excerpts are few, so they are matched here, word
   * for word as the library's index would match them.
   */
  async searchExcerpts(
    userId: number,
    query: string,
    page: number,
    limit: number,
  ): Promise<Page<ExcerptRecord>> {
    const words = searchWords(query);
    const [collects, notes] = await Promise.all([
      listCollectsWithText(this.db, userId),
      findCommentsOnCollectsOf(this.db, userId),
    ]);
    const notesOf = new Map<number, string[]>();
    for (const n of notes) notesOf.set(n.collect_id, [...(notesOf.get(n.collect_id) ?? []), n.content]);
    const found = collects.filter((c) =>
      holdsAll(words, [c.content, c.name, c.extend_name, c.extend_author, ...(notesOf.get(c.id) ?? [])]),
    );
    const rows = found.slice((page - 1) * limit, page * limit);
    return this.excerptPage(userId, rows, { page, limit, total: found.length });
  }

  private async excerptPage(
    userId: number,
    rows: readonly CollectRow[],
    paging: { page: number; limit: number; total: number },
  ): Promise<Page<ExcerptRecord>> {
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
      ...paging,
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
