// The JSON records the app decodes, as TypeBox schemas (validated and serialised by Fastify) and types.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

const Int = Type.Integer();
const Text = Type.String();
/**
 * The key must still be present, with null as its value. A key that may be missing altogether
 * needs Type.Optional, as token in UserRecord does.
 */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * Serves as a sentence's type, as each entry of a feed sentence's tag list and as the type of a
 * feedback record, so a change here reaches all of them.
 */
export const TypeRecord = Type.Object({
  id: Int,
  name: Text,
  status: Int,
  add_time: Int,
  update_time: Int,
});

/**
 * is_like and is_collect are integers, not booleans. Used as a response schema, this also filters:
 * Fastify's serialiser leaves out properties that the schema does not name, so a new field must be
 * added here to reach the app.
 */
export const FeedSentence = Type.Object({
  id: Int,
  type_id: Int,
  name: Text,
  content: Text,
  extend: Type.Object({ name: Text, author: Text }),
  status: Int,
  add_time: Int,
  update_time: Int,
  collect_count: Int,
  like_count: Int,
  type: Nullable(TypeRecord),
  tag: Type.Array(TypeRecord),
  is_like: Int,
  is_collect: Int,
});

export const CommentRecord = Type.Object({
  id: Int,
  user_id: Int,
  collect_id: Int,
  content: Text,
  status: Int,
  add_time: Int,
  update_time: Int,
});

/**
 * A plain object of schemas, spread into both user records below. wechat, qq and birthday stay out
 * because the two records give them different types.
 */
const userBase = {
  id: Int,
  username: Text,
  name: Text,
  email: Text,
  phone: Text,
  avatar: Text,
  sex: Int,
  sign: Text,
  last_time: Nullable(Int),
  last_ip: Text,
  register_time: Int,
  status: Int,
  add_time: Int,
  update_time: Int,
};

/** The owner inside an excerpt: bindings as texts, birthday as a number. */
export const ExcerptUser = Type.Object({
  ...userBase,
  wechat: Text,
  qq: Text,
  birthday: Nullable(Int),
});

/** The user of sign-in and profile replies: bindings as booleans, birthday as text of seconds. */
export const UserRecord = Type.Object({
  ...userBase,
  wechat: Type.Boolean(),
  qq: Type.Boolean(),
  birthday: Nullable(Text),
  token: Type.Optional(Text),
});

/**
 * Close to FeedSentence but not interchangeable: tag is one text instead of a list, extend also
 * has a source, and the counts and like flags are absent.
 */
export const ExcerptSentence = Type.Object({
  id: Int,
  type_id: Int,
  name: Text,
  content: Text,
  extend: Type.Object({ name: Text, author: Text, source: Text }),
  status: Int,
  add_time: Int,
  update_time: Int,
  type: Nullable(TypeRecord),
  tag: Text,
});

/**
 * sentence may be null while user may not, so readers of an excerpt must handle a missing
 * sentence. An excerpt without comments carries an empty list.
 */
export const ExcerptRecord = Type.Object({
  id: Int,
  user_id: Int,
  sentence_id: Int,
  status: Int,
  add_time: Int,
  update_time: Int,
  user: ExcerptUser,
  sentence: Nullable(ExcerptSentence),
  comment: Type.Array(CommentRecord),
});

export const Counts = Type.Object({ read: Int, like: Int, comment: Int, collect: Int });

export const FeedbackTypeRecord = Type.Object({ id: Int, name: Text, status: Int });

/**
 * images is a single text, not an array, and reply may be null.
 */
export const FeedbackRecord = Type.Object({
  id: Int,
  user_id: Int,
  type_id: Int,
  contact_method: Text,
  extend: Type.Object({ device_info: Text }),
  images: Text,
  content: Text,
  reply: Nullable(Text),
  status: Int,
  add_time: Int,
  update_time: Int,
  type: Nullable(TypeRecord),
});

export const VersionRecord = Type.Object({
  id: Int,
  platform: Text,
  version: Text,
  status: Int,
  is_force: Int,
  title: Text,
  content: Text,
  add_time: Int,
  update_time: Int,
});

export const SettingRecord = Type.Object({
  id: Int,
  name: Text,
  key: Text,
  value: Text,
  add_time: Int,
  update_time: Int,
});

/**
 * Wraps one page of records: with a limit of 10 and 23 records in total, page 3 would hold 3 items
 * while total stays 23.
 */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({ page: Int, limit: Int, total: Int, data: Type.Array(item) });

export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Int, msg: Text, data });
/**
 * Same shape as Envelope, but data must be null.
 */
export const ErrorReply = Type.Object({ code: Int, msg: Text, data: Type.Null() });

/**
 * Each type shares its schema's name, which TypeScript allows because types and values live in
 * separate namespaces. Being derived, the types follow a schema edit by themselves.
 */
export type TypeRecord = Static<typeof TypeRecord>;
export type FeedSentence = Static<typeof FeedSentence>;
export type CommentRecord = Static<typeof CommentRecord>;
export type ExcerptUser = Static<typeof ExcerptUser>;
export type UserRecord = Static<typeof UserRecord>;
export type ExcerptSentence = Static<typeof ExcerptSentence>;
export type ExcerptRecord = Static<typeof ExcerptRecord>;
export type FeedbackRecord = Static<typeof FeedbackRecord>;
