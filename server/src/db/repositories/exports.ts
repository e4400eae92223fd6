// Everything one reader owns, read for the data export. Every query starts from a table keyed by the
// reader, so nothing of another account can join in, however many rows the reader has.
import type { Db } from './db.js';

const SENTENCE_COLUMNS = [
  'sentence.id as sentence_id',
  'sentence.content',
  'sentence.name as title',
  'sentence.extend_author as author',
  'sentence.extend_source as source',
  'sentence_type.id as type_id',
  'sentence_type.name as type_name',
] as const;

export interface ExportSentenceRow {
  sentence_id: number;
  content: string;
  title: string;
  author: string;
  source: string;
  /** null when the category no longer exists */
  type_id: number | null;
  type_name: string | null;
}

export interface ExportExcerptRow extends ExportSentenceRow {
  id: number;
  add_time: number;
}

export interface ExportLikeRow extends ExportSentenceRow {
  add_time: number;
}

export interface ExportNoteRow {
  id: number;
  collect_id: number;
  content: string;
  add_time: number;
  update_time: number;
}

export interface ExportFeedbackRow {
  id: number;
  type_name: string | null;
  content: string;
  contact_method: string;
  device_info: string;
  images: string;
  status: number;
  reply: string | null;
  add_time: number;
  update_time: number;
}

/** The reader's excerpts, newest first. */
export function listExportExcerpts(db: Db, userId: number): Promise<ExportExcerptRow[]> {
  return db
    .selectFrom('sentence_collect')
    .innerJoin('sentence', 'sentence.id', 'sentence_collect.sentence_id')
    .leftJoin('sentence_type', 'sentence_type.id', 'sentence.type_id')
    .select(['sentence_collect.id', 'sentence_collect.add_time', ...SENTENCE_COLUMNS])
    .where('sentence_collect.user_id', '=', userId)
    .orderBy('sentence_collect.add_time', 'desc')
    .orderBy('sentence_collect.id', 'desc')
    .execute();
}

/** The reader's notes on their own excerpts, oldest first. */
export function listExportNotes(db: Db, userId: number): Promise<ExportNoteRow[]> {
  return db
    .selectFrom('collect_comment')
    .innerJoin('sentence_collect', 'sentence_collect.id', 'collect_comment.collect_id')
    .select([
      'collect_comment.id',
      'collect_comment.collect_id',
      'collect_comment.content',
      'collect_comment.add_time',
      'collect_comment.update_time',
    ])
    .where('sentence_collect.user_id', '=', userId)
    .where('collect_comment.user_id', '=', userId)
    .orderBy('collect_comment.id')
    .execute();
}

/** The reader's likes, newest first. */
export function listExportLikes(db: Db, userId: number): Promise<ExportLikeRow[]> {
  return db
    .selectFrom('sentence_like')
    .innerJoin('sentence', 'sentence.id', 'sentence_like.sentence_id')
    .leftJoin('sentence_type', 'sentence_type.id', 'sentence.type_id')
    .select(['sentence_like.add_time', ...SENTENCE_COLUMNS])
    .where('sentence_like.user_id', '=', userId)
    .orderBy('sentence_like.add_time', 'desc')
    .orderBy('sentence.id', 'desc')
    .execute();
}

/** The tag names of every sentence the reader collected or liked, by sentence, in tag order. */
export async function listExportTags(db: Db, userId: number): Promise<Map<number, string[]>> {
  const tagsOf = (owner: 'sentence_collect' | 'sentence_like') =>
    db
      .selectFrom(owner)
      .innerJoin('sentence_tag', 'sentence_tag.sentence_id', `${owner}.sentence_id`)
      .innerJoin('tag', 'tag.id', 'sentence_tag.tag_id')
      .select(['sentence_tag.sentence_id', 'tag.id', 'tag.name'])
      .where(`${owner}.user_id`, '=', userId);
  const rows = await tagsOf('sentence_collect').union(tagsOf('sentence_like')).execute();
  // Ordered here: engines differ in how an ORDER BY of a compound query names its columns.
  rows.sort((a, b) => a.sentence_id - b.sentence_id || a.id - b.id);
  const bySentence = new Map<number, string[]>();
  for (const row of rows) {
    const names = bySentence.get(row.sentence_id) ?? [];
    names.push(row.name);
    bySentence.set(row.sentence_id, names);
  }
  return bySentence;
}

/** The reader's feedback with the operator's replies, newest first. */
export function listExportFeedback(db: Db, userId: number): Promise<ExportFeedbackRow[]> {
  return db
    .selectFrom('feedback')
    .leftJoin('feedback_type', 'feedback_type.id', 'feedback.type_id')
    .select([
      'feedback.id',
      'feedback_type.name as type_name',
      'feedback.content',
      'feedback.contact_method',
      'feedback.device_info',
      'feedback.images',
      'feedback.status',
      'feedback.reply',
      'feedback.add_time',
      'feedback.update_time',
    ])
    .where('feedback.user_id', '=', userId)
    .orderBy('feedback.id', 'desc')
    .execute();
}
