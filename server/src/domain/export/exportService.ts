/*
 * Gathers one user's account data into a single export document and renders it as JSON, Markdown
 * or CSV text. The queries return flat lists, so notes are grouped under their excerpt and tags
 * are looked up by sentence while the document is built. The format decides only the writer, the
 * file extension and the media type; the document handed to the writer is built the same way for
 * each.
 */
import {
  EXPORT_MEDIA_TYPES,
  EXPORT_VERSION,
  type ExportDocument,
  type ExportFormat,
  type ExportNote,
  type ExportSentence,
} from '@tavo/contract';
import { type Db, findUserById } from '../../db/index.js';
import {
  type ExportNoteRow,
  type ExportSentenceRow,
  listExportExcerpts,
  listExportFeedback,
  listExportLikes,
  listExportNotes,
  listExportTags,
} from '../../db/repositories/exports.js';
import { type Clock, seconds } from '../clock.js';
import { unauthorized } from '../errors.js';
import { beijingDay } from './beijingTime.js';
import { exportCsv } from './exportCsv.js';
import { exportMarkdown } from './exportMarkdown.js';

export interface ExportFile {
  name: string;
  /** The media type with its charset. */
  type: string;
  body: string;
}

/**
 * Shared by excerpts and likes. A null type_id gives a null category, while a type_id without a
 * name keeps its id with an empty name. A sentence missing from the tag map gets an empty list.
 */
function sentenceOf(row: ExportSentenceRow, tags: Map<number, string[]>): ExportSentence {
  return {
    id: row.sentence_id,
    content: row.content,
    title: row.title,
    author: row.author,
    source: row.source,
    category: row.type_id === null ? null : { id: row.type_id, name: row.type_name ?? '' },
    tags: tags.get(row.sentence_id) ?? [],
  };
}

/**
 * Groups in one pass and keeps the row order within each excerpt: rows for excerpts 7, 9, 7 put
 * the first and third notes under 7. An excerpt without notes gets no key, so the caller falls
 * back to an empty list.
 */
function notesByExcerpt(rows: readonly ExportNoteRow[]): Map<number, ExportNote[]> {
  const byExcerpt = new Map<number, ExportNote[]>();
  for (const { collect_id, id, content, add_time, update_time } of rows) {
    const notes = byExcerpt.get(collect_id) ?? [];
    notes.push({ id, content, add_time, update_time });
    // Matters for an excerpt's first note; after that it puts the same array back.
    byExcerpt.set(collect_id, notes);
  }
  return byExcerpt;
}

const writers: Record<ExportFormat, (doc: ExportDocument) => string> = {
  json: (doc) => `${JSON.stringify(doc, null, 2)}\n`,
  md: exportMarkdown,
  csv: exportCsv,
};

/** The reader's own data, gathered for them and written as a file. */
export class ExportService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async document(userId: number): Promise<ExportDocument> {
    // The queries start together, and one failure rejects the whole export. The names on the left
    // must keep the order of the calls.
    const [user, excerpts, notes, likes, tags, feedback] = await Promise.all([
      findUserById(this.db, userId),
      listExportExcerpts(this.db, userId),
      listExportNotes(this.db, userId),
      listExportLikes(this.db, userId),
      listExportTags(this.db, userId),
      listExportFeedback(this.db, userId),
    ]);
    // An id without a user row ends in an error, not in an empty export.
    if (!user) throw unauthorized();
    const notesOf = notesByExcerpt(notes);
    return {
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
      },
      excerpts: excerpts.map((row) => ({
        id: row.id,
        collected_at: row.add_time,
        sentence: sentenceOf(row, tags),
        notes: notesOf.get(row.id) ?? [],
      })),
      likes: likes.map((row) => ({ liked_at: row.add_time, sentence: sentenceOf(row, tags) })),
      feedback: feedback.map((row) => ({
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
      })),
    };
  }

  /**
   * The day in the name comes from the document's own exported_at, not a second clock reading, so
   * name and content agree even around midnight.
   */
  async file(userId: number, format: ExportFormat): Promise<ExportFile> {
    const doc = await this.document(userId);
    return {
      name: `tavo-export-${beijingDay(doc.exported_at)}.${format}`,
      type: `${EXPORT_MEDIA_TYPES[format]}; charset=utf-8`,
      body: writers[format](doc),
    };
  }
}
