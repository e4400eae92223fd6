// The small replies the pages read directly: counters, a new note's id, the newest version, settings,
// the hosted feedback page's ticket, the report of a restore.
import type { Counts, DataOf, SettingRecord, VersionRecord } from '@tavo/contract';
import {
  type Codec,
  type Decoded,
  DecodeError,
  decodeObject,
  type Envelope,
  envelopeSchema,
  int,
  list,
  obj,
  type Schema,
  text,
} from './decode';

/** Reply of `getcount`: the reader's "read", "like", "comment" and "collect" counters. */
export type CountsModel = Envelope<CountsModelData>;
export type CountsModelData = Decoded<Counts>;

/** Reply of `postCollectComment`: `data` is the new note's id. */
export type NoteCreatedModel = Envelope<number>;

/** Reply of `getUpload`: the newest published version; `code` 1 when there is none. */
export type VersionModel = Envelope<VersionModelData>;
export type VersionModelData = Decoded<VersionRecord>;

/** Reply of `getFeedBack`: the records of one setting group. */
export type SettingModel = Envelope<SettingModelData[]>;
export type SettingModelData = Decoded<SettingRecord>;

/** Reply of `getFeedbackTicket`: the ticket the hosted feedback page is given with the reader's id. */
export type FeedbackTicketModel = Envelope<FeedbackTicketModelData>;
export type FeedbackTicketModelData = Decoded<DataOf<'getFeedbackTicket'>>;

/** Reply of `postExportImport`: what the restore added and the sentences it did not find. */
export type ImportReportModel = Envelope<ImportReportModelData>;
export type ImportReportModelData = Decoded<DataOf<'postExportImport'>>;

const texts: Codec<string[] | undefined> = {
  decode(raw, path) {
    if (raw === undefined || raw === null) return undefined;
    if (!Array.isArray(raw)) throw new DecodeError(path, 'an array', raw);
    return raw.map((item, i) => text.decode(item, `${path}[${i}]`) ?? '');
  },
  encode: (value) => value ?? null,
};

const importReportSchema: Schema<ImportReportModel> = envelopeSchema(
  obj<ImportReportModelData>({
    excerpts: int,
    notes: int,
    likes: int,
    unmatched: obj({ count: int, texts }),
  }),
);

const countsSchema: Schema<CountsModel> = envelopeSchema(
  obj<CountsModelData>({ read: int, like: int, comment: int, collect: int }),
);

const noteCreatedSchema: Schema<NoteCreatedModel> = envelopeSchema(int);

const versionSchema: Schema<VersionModel> = envelopeSchema(
  obj<VersionModelData>({
    id: int,
    platform: text,
    version: text,
    status: int,
    is_force: int,
    title: text,
    content: text,
    add_time: int,
    update_time: int,
  }),
);

const feedbackTicketSchema: Schema<FeedbackTicketModel> = envelopeSchema(
  obj<FeedbackTicketModelData>({ ticket: text, expire_time: int }),
);

const settingSchema: Schema<SettingModel> = envelopeSchema(
  list<SettingModelData>({
    id: int,
    name: text,
    key: text,
    value: text,
    add_time: int,
    update_time: int,
  }),
);

export const decodeCountsModel = (json: unknown): CountsModel => decodeObject(countsSchema, json);
export const decodeNoteCreatedModel = (json: unknown): NoteCreatedModel =>
  decodeObject(noteCreatedSchema, json);
export const decodeVersionModel = (json: unknown): VersionModel => decodeObject(versionSchema, json);
export const decodeSettingModel = (json: unknown): SettingModel => decodeObject(settingSchema, json);
export const decodeFeedbackTicketModel = (json: unknown): FeedbackTicketModel =>
  decodeObject(feedbackTicketSchema, json);
export const decodeImportReportModel = (json: unknown): ImportReportModel =>
  decodeObject(importReportSchema, json);
