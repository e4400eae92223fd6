// The reader's own data as a file: the JSON format's document, and the formats the server writes.
import { type Static, Type } from '@sinclair/typebox';
import { Fields, NoteText } from './fields.js';
import { Nullable } from './records.js';

const Int = Type.Integer();
const Text = Type.String();

/** Raised whenever a field changes meaning or goes away; new fields keep the version. */
export const EXPORT_VERSION = 1;

export const ExportFormat = Type.Union([Type.Literal('json'), Type.Literal('md'), Type.Literal('csv')]);

/** The media type of each format; every one is UTF-8 text. */
export const EXPORT_MEDIA_TYPES = {
  json: 'application/json',
  md: 'text/markdown',
  csv: 'text/csv',
} as const satisfies Record<Static<typeof ExportFormat>, string>;

const Category = Type.Object({ id: Int, name: Text });

/** A sentence as the reader saw it; its category is null when the category has since been removed. */
export const ExportSentence = Type.Object({
  id: Int,
  content: Text,
  /** The sentence's own title when it has one apart from its work; most often ''. */
  title: Text,
  author: Text,
  /** 出处: the work the sentence comes from, the one the app's card prints in 《》; '' when unknown. */
  source: Text,
  /** Where the library got the sentence: its bundled library, a reader's submission, an import. */
  origin: Text,
  category: Nullable(Category),
  tags: Type.Array(Text),
});

export const ExportNote = Type.Object({
  id: Int,
  content: Text,
  add_time: Int,
  update_time: Int,
});

/** What a profile change asked for, and what became of it. */
export const ExportProfileChange = Type.Object({
  id: Int,
  name: Text,
  avatar: Text,
  sign: Text,
  sex: Int,
  birthday: Nullable(Int),
  state: Type.Union([Type.Literal('waiting'), Type.Literal('approved'), Type.Literal('rejected')]),
  sent_at: Int,
  /** null while it waits. */
  decided_at: Nullable(Int),
});

/**
 * Everything the server keeps about one reader, written for the reader. Times are whole seconds since
 * 1970; lists are newest first.
 */
export const ExportDocument = Type.Object({
  version: Type.Literal(EXPORT_VERSION),
  exported_at: Int,
  profile: Type.Object({
    id: Int,
    username: Text,
    name: Text,
    email: Text,
    /** '' when no number is bound. */
    phone: Text,
    avatar: Text,
    /** 0 unknown, 1 male, 2 female. */
    sex: Int,
    birthday: Nullable(Int),
    sign: Text,
    register_time: Int,
    wechat_bound: Type.Boolean(),
    qq_bound: Type.Boolean(),
    /** The last sign-in: its time (null before any) and the address it came from ('' unknown). */
    last_sign_in_at: Nullable(Int),
    last_sign_in_address: Text,
  }),
  /** The excerpt book: each collected sentence with the reader's notes on it, oldest note first. */
  excerpts: Type.Array(
    Type.Object({
      id: Int,
      collected_at: Int,
      sentence: ExportSentence,
      notes: Type.Array(ExportNote),
    }),
  ),
  likes: Type.Array(Type.Object({ liked_at: Int, sentence: ExportSentence })),
  /** Every sentence the reader read while signed in, newest read first. */
  reads: Type.Array(Type.Object({ read_at: Int, sentence: ExportSentence })),
  /**
   * The sign-ins the server still keeps, newest first. The server keeps neither the token (only
   * a hash of it, left out here) nor an address per sign-in: the last sign-in's is in the profile.
   */
  sessions: Type.Array(Type.Object({ signed_in_at: Int, last_used_at: Int })),
  /** The devices the app reported while the reader was signed in, last reported first. */
  devices: Type.Array(
    Type.Object({
      /** The random number the app made up for the device. */
      uuid: Text,
      brand: Text,
      model: Text,
      platform: Text,
      system: Text,
      /** The address the report came from. */
      address: Text,
      first_reported_at: Int,
      last_reported_at: Int,
    }),
  ),
  /** Profile changes sent for review, newest first. */
  profile_changes: Type.Array(ExportProfileChange),
  feedback: Type.Array(
    Type.Object({
      id: Int,
      /** The feedback type's name; '' when the type has been removed. */
      type: Text,
      content: Text,
      contact_method: Text,
      device_info: Text,
      /** Picture references, each served by /api/Show/index?md5=. */
      images: Type.Array(Text),
      /** 1 waiting, 2 replied. */
      status: Int,
      reply: Nullable(Text),
      add_time: Int,
      update_time: Int,
    }),
  ),
});

export type ExportFormat = Static<typeof ExportFormat>;
export type ExportSentence = Static<typeof ExportSentence>;
export type ExportNote = Static<typeof ExportNote>;
export type ExportProfileChange = Static<typeof ExportProfileChange>;
export type ExportDocument = Static<typeof ExportDocument>;

/** The largest export file the server takes back. */
export const IMPORT_MAX_BYTES = 10 * 1024 * 1024;

/** Why a file was not restored; the app says the same when it finds the fault before sending. */
export const IMPORT_MESSAGES = {
  malformed: '文件格式不正确',
  version: '不支持的导出版本',
  tooLarge: '文件超过10MB',
  failed: '导入失败，数据没有改动，请稍后重试',
} as const;

/** Of a sentence in a file to restore, only its text is read: it finds the sentence in this library. */
const ImportSentence = Type.Object({ content: Type.String({ minLength: 1, maxLength: 5000 }) });
const Seconds = Type.Integer({ minimum: 0 });

/**
 * What restoring reads of a JSON export: the excerpts with their notes and the likes, with their
 * times. Everything else in the file is passed over, so files of any version-1 export are taken.
 */
export const ImportFile = Fields({
  version: Type.Literal(EXPORT_VERSION),
  excerpts: Type.Array(
    Type.Object({
      collected_at: Seconds,
      sentence: ImportSentence,
      notes: Type.Array(Type.Object({ content: NoteText, add_time: Seconds, update_time: Seconds })),
    }),
  ),
  likes: Type.Array(Type.Object({ liked_at: Seconds, sentence: ImportSentence })),
});

/** What a restore added, and the sentences of the file this library does not hold. */
export const ImportReport = Type.Object({
  excerpts: Int,
  notes: Int,
  likes: Int,
  unmatched: Type.Object({
    count: Int,
    /** The first few of their texts, in the file's order. */
    texts: Type.Array(Text),
  }),
});

export type ImportFile = Static<typeof ImportFile>;
export type ImportReport = Static<typeof ImportReport>;
