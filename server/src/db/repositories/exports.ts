// Everything one reader owns, read for the data export. Every query starts from a table keyed by the
// reader, so nothing of another account can join in, however many rows the reader has. The lists are
// read as their ids first, then their rows a page of ids at a time, so a large account is never held
// whole; the reads go to the read workers when there are any.
import { type Selectable, sql } from 'kysely';
import type { DeviceTable, ProfileChangeTable } from '../types.js';
import { type Db, readRows, toNumber } from './db.js';

const SENTENCE_COLUMNS = [
  'sentence.id as sentence_id',
  'sentence.content',
  'sentence.name as title',
  'sentence.extend_name as work',
  'sentence.extend_author as author',
  'sentence.extend_source as origin',
  'sentence_type.id as type_id',
  'sentence_type.name as type_name',
] as const;

export interface ExportSentenceRow {
  sentence_id: number;
  content: string;
  /** The name column: the importers file the work here too. */
  title: string;
  work: string;
  author: string;
  origin: string;
  /** null when the category no longer exists */
  type_id: number | null;
  type_name: string | null;
}

export interface ExportExcerptRow extends ExportSentenceRow {
  id: number;
  add_time: number;
}

/** A like or a read: when, and the sentence. */
export interface ExportMarkRow extends ExportSentenceRow {
  add_time: number;
}

/** The reader's marks on sentences that are kept with their time. */
export type MarkTable = 'sentence_like' | 'sentence_read';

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

/** Newest first; or by category (in id order, excerpts whose category is gone last), newest first in each. */
export type ExcerptOrder = 'newest' | 'category';

/** The rows in the order of `ids`; ids without a row (removed meanwhile) are left out. */
function inOrderOf<R>(ids: readonly number[], rows: readonly R[], idOf: (row: R) => number): R[] {
  const byId = new Map(rows.map((row) => [idOf(row), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [row];
  });
}

/** The ids of the reader's excerpts, in the order asked for. */
export async function listExportExcerptIds(db: Db, userId: number, order: ExcerptOrder): Promise<number[]> {
  let query = db
    .selectFrom('sentence_collect')
    .innerJoin('sentence', 'sentence.id', 'sentence_collect.sentence_id')
    .leftJoin('sentence_type', 'sentence_type.id', 'sentence.type_id')
    .select('sentence_collect.id')
    .where('sentence_collect.user_id', '=', userId);
  if (order === 'category')
    query = query
      .orderBy(sql`case when sentence_type.id is null then 1 else 0 end`)
      .orderBy('sentence_type.id');
  const rows = await readRows(
    db,
    query.orderBy('sentence_collect.add_time', 'desc').orderBy('sentence_collect.id', 'desc'),
  );
  return rows.map((row) => row.id);
}

/** These excerpts of the reader, in the order of `ids`. */
export async function listExportExcerpts(
  db: Db,
  userId: number,
  ids: readonly number[],
): Promise<ExportExcerptRow[]> {
  if (ids.length === 0) return [];
  const rows = await readRows(
    db,
    db
      .selectFrom('sentence_collect')
      .innerJoin('sentence', 'sentence.id', 'sentence_collect.sentence_id')
      .leftJoin('sentence_type', 'sentence_type.id', 'sentence.type_id')
      .select(['sentence_collect.id', 'sentence_collect.add_time', ...SENTENCE_COLUMNS])
      .where('sentence_collect.user_id', '=', userId)
      .where('sentence_collect.id', 'in', ids),
  );
  return inOrderOf(ids, rows, (row) => row.id);
}

const ownNotes = (db: Db, userId: number) =>
  db
    .selectFrom('collect_comment')
    .innerJoin('sentence_collect', 'sentence_collect.id', 'collect_comment.collect_id')
    .where('sentence_collect.user_id', '=', userId)
    .where('collect_comment.user_id', '=', userId);

/** How many notes the reader wrote on their own excerpts. */
export async function countExportNotes(db: Db, userId: number): Promise<number> {
  const [row] = await readRows(
    db,
    ownNotes(db, userId).select((eb) => eb.fn.countAll().as('count')),
  );
  return toNumber(row?.count);
}

/** The reader's notes on these excerpts of theirs, oldest first. */
export async function listExportNotes(
  db: Db,
  userId: number,
  collectIds: readonly number[],
): Promise<ExportNoteRow[]> {
  if (collectIds.length === 0) return [];
  return readRows(
    db,
    ownNotes(db, userId)
      .select([
        'collect_comment.id',
        'collect_comment.collect_id',
        'collect_comment.content',
        'collect_comment.add_time',
        'collect_comment.update_time',
      ])
      .where('collect_comment.collect_id', 'in', collectIds)
      .orderBy('collect_comment.id'),
  );
}

/** The ids of the sentences the reader liked (or read), newest first. */
export async function listExportMarkIds(db: Db, table: MarkTable, userId: number): Promise<number[]> {
  const rows = await readRows(
    db,
    db
      .selectFrom(table)
      .select('sentence_id')
      .where('user_id', '=', userId)
      .orderBy('add_time', 'desc')
      .orderBy('sentence_id', 'desc'),
  );
  return rows.map((row) => row.sentence_id);
}

/** The reader's likes (or reads) of these sentences, in the order of `sentenceIds`. */
export async function listExportMarks(
  db: Db,
  table: MarkTable,
  userId: number,
  sentenceIds: readonly number[],
): Promise<ExportMarkRow[]> {
  if (sentenceIds.length === 0) return [];
  const rows = await readRows(
    db,
    db
      .selectFrom(table)
      .innerJoin('sentence', 'sentence.id', `${table}.sentence_id`)
      .leftJoin('sentence_type', 'sentence_type.id', 'sentence.type_id')
      .select([`${table}.add_time`, ...SENTENCE_COLUMNS])
      .where(`${table}.user_id`, '=', userId)
      .where(`${table}.sentence_id`, 'in', sentenceIds),
  );
  return inOrderOf(sentenceIds, rows, (row) => row.sentence_id);
}

/** The tag names of these sentences, by sentence, in tag order. */
export async function listExportTags(db: Db, sentenceIds: readonly number[]): Promise<Map<number, string[]>> {
  const bySentence = new Map<number, string[]>();
  if (sentenceIds.length === 0) return bySentence;
  const rows = await readRows(
    db,
    db
      .selectFrom('sentence_tag')
      .innerJoin('tag', 'tag.id', 'sentence_tag.tag_id')
      .select(['sentence_tag.sentence_id', 'tag.name'])
      .where('sentence_tag.sentence_id', 'in', [...new Set(sentenceIds)])
      .orderBy('sentence_tag.sentence_id')
      .orderBy('tag.id'),
  );
  for (const row of rows) {
    const names = bySentence.get(row.sentence_id) ?? [];
    names.push(row.name);
    bySentence.set(row.sentence_id, names);
  }
  return bySentence;
}

/** The ids of the reader's feedback, newest first. */
export async function listExportFeedbackIds(db: Db, userId: number): Promise<number[]> {
  const rows = await readRows(
    db,
    db.selectFrom('feedback').select('id').where('user_id', '=', userId).orderBy('id', 'desc'),
  );
  return rows.map((row) => row.id);
}

/** This feedback of the reader with the operator's replies, in the order of `ids`. */
export async function listExportFeedback(
  db: Db,
  userId: number,
  ids: readonly number[],
): Promise<ExportFeedbackRow[]> {
  if (ids.length === 0) return [];
  const rows = await readRows(
    db,
    db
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
      .where('feedback.id', 'in', ids),
  );
  return inOrderOf(ids, rows, (row) => row.id);
}

export interface ExportSessionRow {
  add_time: number;
  last_time: number;
}

/** The reader's sign-ins the server keeps, newest first; never their token hashes. */
export function listExportSessions(db: Db, userId: number): Promise<ExportSessionRow[]> {
  return readRows(
    db,
    db
      .selectFrom('session')
      .select(['add_time', 'last_time'])
      .where('user_id', '=', userId)
      .orderBy('add_time', 'desc')
      .orderBy('last_time', 'desc'),
  );
}

export type ExportDeviceRow = Omit<Selectable<DeviceTable>, 'id' | 'user_id'>;

/** The devices last reported by the reader, last reported first. */
export function listExportDevices(db: Db, userId: number): Promise<ExportDeviceRow[]> {
  return readRows(
    db,
    db
      .selectFrom('device')
      .select(['uuid', 'brand', 'model', 'platform', 'system', 'ip', 'add_time', 'update_time'])
      .where('user_id', '=', userId)
      .orderBy('update_time', 'desc')
      .orderBy('id', 'desc'),
  );
}

export type ExportProfileChangeRow = Omit<Selectable<ProfileChangeTable>, 'user_id'>;

/** The reader's profile changes, newest first. */
export function listExportProfileChanges(db: Db, userId: number): Promise<ExportProfileChangeRow[]> {
  return readRows(
    db,
    db
      .selectFrom('profile_change')
      .select(['id', 'name', 'avatar', 'sign', 'sex', 'birthday', 'status', 'add_time', 'update_time'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc'),
  );
}
