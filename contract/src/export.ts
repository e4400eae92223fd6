// The reader's own data as a file: the JSON format's document, and the formats the server writes.
import { type Static, Type } from '@sinclair/typebox';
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
  /** The sentence's own title, often empty. */
  title: Text,
  author: Text,
  source: Text,
  category: Nullable(Category),
  tags: Type.Array(Text),
});

export const ExportNote = Type.Object({
  id: Int,
  content: Text,
  add_time: Int,
  update_time: Int,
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
export type ExportDocument = Static<typeof ExportDocument>;
