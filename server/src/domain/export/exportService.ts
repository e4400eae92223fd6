/*
 * Gathers one account's data and streams it as a JSON, Markdown or CSV file. `file` picks the
 * writer, has `contents` load the account, the id lists and the short lists, then returns a stream
 * whose text is made as it is consumed. The writer pulls pages from lazy generators, and each page
 * turns a slice of ids into full rows, with tags and notes where they belong. The up-front reads
 * and the page work share one semaphore.
 */
import { Readable } from 'node:stream';
import {
  EXPORT_MEDIA_TYPES,
  EXPORT_VERSION,
  type ExportFormat,
  type ExportNote,
  type ExportProfileChange,
  type ExportSentence,
} from '@tavo/contract';
import { type Db, findUserById } from '../../db/index.js';
import {
  countExportNotes,
  type ExcerptOrder,
  type ExportNoteRow,
  type ExportSentenceRow,
  listExportDevices,
  listExportExcerptIds,
  listExportExcerpts,
  listExportFeedback,
  listExportFeedbackIds,
  listExportMarkIds,
  listExportMarks,
  listExportNotes,
  listExportProfileChanges,
  listExportSessions,
  listExportTags,
  type MarkTable,
} from '../../db/repositories/exports.js';
import { PROFILE_APPROVED, PROFILE_PENDING } from '../../db/repositories/profileChanges.js';
import { type Clock, seconds } from '../clock.js';
import { unauthorized } from '../errors.js';
import { inTurns, Semaphore } from '../semaphore.js';
import { beijingDay } from './beijingTime.js';
import type { ExportContents, ExportExcerpt, ExportFeedback } from './exportContents.js';
import { exportCsv } from './exportCsv.js';
import { exportJson } from './exportJson.js';
import { exportMarkdown } from './exportMarkdown.js';

export interface ExportFile {
  name: string;
  /** The media type with its charset. */
  type: string;
  /** Written as it is read, a page of rows at a time. */
  body: Readable;
}

/** Rows of a list read at once (with the notes and tags that go with them). */
export const EXPORT_PAGE_ROWS = 500;
/**
 * Exports of one process reading or writing a page at the same moment. The rest wait their turn
 * between pages, so a burst of exports leaves the read workers and the event loop to the feed.
 */
export const EXPORTS_AT_ONCE = 1;

/**
 * `tags` must cover the row's sentence id: a missing entry comes out as an empty list, not an
 * error. A row with title and work both `A` gives title '' and source `A`; with title `B` it keeps
 * both. A null `type_id` makes the category null, while a null `type_name` only empties its name.
 */
function sentenceOf(row: ExportSentenceRow, tags: Map<number, string[]>): ExportSentence {
  return {
    id: row.sentence_id,
    content: row.content,
    // The library files the work under the sentence's name as well: that is no title of its own.
    title: row.title === row.work ? '' : row.title,
    author: row.author,
    source: row.work,
    origin: row.origin,
    category: row.type_id === null ? null : { id: row.type_id, name: row.type_name ?? '' },
    tags: tags.get(row.sentence_id) ?? [],
  };
}

/**
 * Any status other than pending or approved reads as rejected, so a new status value needs its own
 * branch here.
 */
const profileChangeState = (status: number): ExportProfileChange['state'] =>
  status === PROFILE_PENDING ? 'waiting' : status === PROFILE_APPROVED ? 'approved' : 'rejected';

/**
 * Notes keep the order of `rows` within their excerpt. An excerpt without notes has no entry, so
 * the caller supplies the empty list.
 */
function notesByExcerpt(rows: readonly ExportNoteRow[]): Map<number, ExportNote[]> {
  const byExcerpt = new Map<number, ExportNote[]>();
  for (const { collect_id, id, content, add_time, update_time } of rows) {
    const notes = byExcerpt.get(collect_id) ?? [];
    notes.push({ id, content, add_time, update_time });
    byExcerpt.set(collect_id, notes);
  }
  return byExcerpt;
}

/** Reads the rows of `ids` a page at a time, each page only once the one before has been taken. */
async function* pagesOf<T>(
  ids: readonly number[],
  size: number,
  read: (page: readonly number[]) => Promise<T[]>,
): AsyncGenerator<T[]> {
  // 1,200 ids with a size of 500 give slices from 0, 500 and 1000, the last one 200 long. No ids
  // means no read and no page. `size` must be positive, or the loop would not end.
  for (let at = 0; at < ids.length; at += size) yield await read(ids.slice(at, at + size));
}

interface Writer {
  /**
   * Must suit the writer: the Markdown one opens a heading whenever the category differs from the
   * excerpt before, so any order but by category would repeat headings.
   */
  order: ExcerptOrder;
  write(contents: ExportContents): AsyncIterable<string>;
}

const writers: Record<ExportFormat, Writer> = {
  json: { order: 'newest', write: exportJson },
  md: { order: 'category', write: exportMarkdown },
  csv: { order: 'newest', write: exportCsv },
};

/** The reader's own data, gathered for them and written as a file. */
export class ExportService {
  /**
   * The default semaphore is made per instance, so exports are limited together only when they go
   * through the same service or are given the same `turns`.
   */
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly pageRows = EXPORT_PAGE_ROWS,
    private readonly turns = new Semaphore(EXPORTS_AT_ONCE),
  ) {}

  /**
   * The profile and the ids of every list are read before the file begins, so a missing account is
   * still refused with an error reply; the rows follow page by page as the file is written.
   */
  private async contents(userId: number, order: ExcerptOrder): Promise<ExportContents> {
    const { db } = this;
    // These reads start together, and one failure rejects the whole call. The id lists fix which
    // excerpts, likes, reads and feedback the file covers, so one added later is not picked up.
    // The notes are counted here but read with their page.
    const [user, excerptIds, noteCount, likeIds, readIds, feedbackIds, sessions, devices, changes] =
      await Promise.all([
        findUserById(db, userId),
        listExportExcerptIds(db, userId, order),
        countExportNotes(db, userId),
        listExportMarkIds(db, 'sentence_like', userId),
        listExportMarkIds(db, 'sentence_read', userId),
        listExportFeedbackIds(db, userId),
        listExportSessions(db, userId),
        listExportDevices(db, userId),
        listExportProfileChanges(db, userId),
      ]);
    if (!user) throw unauthorized();
    // The `pagesOf` calls read nothing yet: a generator runs only once the writer iterates it, so
    // CSV, which skips the likes, never queries their rows. Each can be walked only once. A
    // pending profile change has no decision time, hence the null `decided_at`.
    return {
      head: {
        version: EXPORT_VERSION,
        exported_at: seconds(this.clock),
        profile: {
          id: user.id,
          username: user.username,
          name: user.name,
          email: user.email,
          phone: user.phone ?? '',
          avatar: user.avatar,
          sex: user.sex,
          birthday: user.birthday,
          sign: user.sign,
          register_time: user.register_time,
          wechat_bound: user.wechat_openid !== null,
          qq_bound: user.qq_openid !== null,
          last_sign_in_at: user.last_time,
          last_sign_in_address: user.last_ip,
        },
      },
      counts: {
        excerpts: excerptIds.length,
        notes: noteCount,
        likes: likeIds.length,
        reads: readIds.length,
        feedback: feedbackIds.length,
      },
      excerpts: pagesOf(excerptIds, this.pageRows, (ids) => this.excerpts(userId, ids)),
      likes: pagesOf(likeIds, this.pageRows, async (ids) =>
        (await this.marks('sentence_like', userId, ids)).map(({ at, sentence }) => ({
          liked_at: at,
          sentence,
        })),
      ),
      reads: pagesOf(readIds, this.pageRows, async (ids) =>
        (await this.marks('sentence_read', userId, ids)).map(({ at, sentence }) => ({
          read_at: at,
          sentence,
        })),
      ),
      sessions: sessions.map((row) => ({ signed_in_at: row.add_time, last_used_at: row.last_time })),
      devices: devices.map(({ ip, add_time, update_time, ...device }) => ({
        ...device,
        address: ip,
        first_reported_at: add_time,
        last_reported_at: update_time,
      })),
      profile_changes: changes.map(({ status, add_time, update_time, ...fields }) => ({
        ...fields,
        state: profileChangeState(status),
        sent_at: add_time,
        decided_at: status === PROFILE_PENDING ? null : update_time,
      })),
      feedback: pagesOf(feedbackIds, this.pageRows, (ids) => this.feedback(userId, ids)),
    };
  }

  private async excerpts(userId: number, ids: readonly number[]): Promise<ExportExcerpt[]> {
    const rows = await listExportExcerpts(this.db, userId, ids);
    // Both lookups need ids from the rows just read, but not each other's results, so they run
    // side by side.
    const [notes, tags] = await Promise.all([
      listExportNotes(
        this.db,
        userId,
        rows.map((row) => row.id),
      ),
      listExportTags(
        this.db,
        rows.map((row) => row.sentence_id),
      ),
    ]);
    const notesOf = notesByExcerpt(notes);
    // The page keeps the order of `rows`; nothing here sorts them back to the order of `ids`.
    return rows.map((row) => ({
      id: row.id,
      collected_at: row.add_time,
      sentence: sentenceOf(row, tags),
      notes: notesOf.get(row.id) ?? [],
    }));
  }

  /**
   * Serves likes and reads alike; the callers rename the neutral `at` to `liked_at` or `read_at`.
   */
  private async marks(
    table: MarkTable,
    userId: number,
    sentenceIds: readonly number[],
  ): Promise<Array<{ at: number; sentence: ExportSentence }>> {
    const rows = await listExportMarks(this.db, table, userId, sentenceIds);
    const tags = await listExportTags(
      this.db,
      rows.map((row) => row.sentence_id),
    );
    return rows.map((row) => ({ at: row.add_time, sentence: sentenceOf(row, tags) }));
  }

  private async feedback(userId: number, ids: readonly number[]): Promise<ExportFeedback[]> {
    const rows = await listExportFeedback(this.db, userId, ids);
    // Splitting an empty string would give one empty image name, so that case is handled apart;
    // `a,b` becomes two entries. A null `reply` is passed on as null, which the Markdown writer
    // shows as still waiting.
    return rows.map((row) => ({
      id: row.id,
      type: row.type_name ?? '',
      content: row.content,
      contact_method: row.contact_method,
      device_info: row.device_info,
      images: row.images === '' ? [] : row.images.split(','),
      status: row.status,
      reply: row.reply,
      add_time: row.add_time,
      update_time: row.update_time,
    }));
  }

  async file(userId: number, format: ExportFormat): Promise<ExportFile> {
    const writer = writers[format];
    // This turn covers only the up-front reads; the writing takes its own turns through `inTurns`.
    const contents = await this.turns.run(() => this.contents(userId, writer.order));
    // The name uses the same `exported_at` as the contents: an export at 17:00 UTC on 5 January
    // 2025 is named for 20250106. Turning `objectMode` off makes the stream buffer by bytes, not
    // by number of chunks.
    return {
      name: `tavo-export-${beijingDay(contents.head.exported_at)}.${format}`,
      type: `${EXPORT_MEDIA_TYPES[format]}; charset=utf-8`,
      body: Readable.from(inTurns(writer.write(contents), this.turns), { objectMode: false }),
    };
  }
}
