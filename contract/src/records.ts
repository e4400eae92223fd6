// The records that cross the wire, in the key order the app writes them back.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

const Int = Type.Integer();
const Text = Type.String();
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Categories, tags and the type inside a feedback entry share these five fields. */
export const TypeRecord = Type.Object({
  id: Int,
  name: Text,
  status: Int,
  add_time: Int,
  update_time: Int,
});

/** One sentence of the feed, with the signed-in reader's own marks. */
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

/** A note written on an excerpt. */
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
 * The user fields of excerpts and of sign-in and profile replies, in their wire order; the two differ
 * only in how the bindings and the birthday are written.
 */
const userFields = <B extends TSchema, D extends TSchema>(binding: B, birthday: D) => ({
  id: Int,
  username: Text,
  name: Text,
  email: Text,
  phone: Text,
  wechat: binding,
  qq: binding,
  avatar: Text,
  sex: Int,
  birthday,
  sign: Text,
  last_time: Nullable(Int),
  last_ip: Text,
  register_time: Int,
  status: Int,
  add_time: Int,
  update_time: Int,
});

/** The owner inside an excerpt: bindings as texts ("1"/"0"), birthday as seconds. */
export const ExcerptUser = Type.Object(userFields(Text, Nullable(Int)));

/** The user of sign-in and profile replies: bindings as booleans, birthday as the text of seconds. */
export const UserRecord = Type.Object({
  ...userFields(Type.Boolean(), Nullable(Text)),
  /** Only in sign-in replies. */
  token: Type.Optional(Text),
});

/** The sentence inside an excerpt; its tags arrive as one text. */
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

/** A sentence the reader collected, with its notes. */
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

/** The signed-in reader's counters. */
export const Counts = Type.Object({ read: Int, like: Int, comment: Int, collect: Int });

export const FeedbackTypeRecord = Type.Object({ id: Int, name: Text, status: Int });

/** One feedback the reader sent, with the operator's reply once there is one. */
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

/** A published app version; `status` 2 and `is_force` 1 drive the update dialog. */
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

/** One server setting; the first of the group "setting" holds the feedback mode. */
export const SettingRecord = Type.Object({
  id: Int,
  name: Text,
  key: Text,
  value: Text,
  add_time: Int,
  update_time: Int,
});

export type TypeRecord = Static<typeof TypeRecord>;
export type FeedSentence = Static<typeof FeedSentence>;
export type CommentRecord = Static<typeof CommentRecord>;
export type ExcerptUser = Static<typeof ExcerptUser>;
export type UserRecord = Static<typeof UserRecord>;
export type ExcerptSentence = Static<typeof ExcerptSentence>;
export type ExcerptRecord = Static<typeof ExcerptRecord>;
export type Counts = Static<typeof Counts>;
export type FeedbackTypeRecord = Static<typeof FeedbackTypeRecord>;
export type FeedbackRecord = Static<typeof FeedbackRecord>;
export type VersionRecord = Static<typeof VersionRecord>;
export type SettingRecord = Static<typeof SettingRecord>;
