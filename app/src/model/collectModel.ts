import type { CommentRecord, ExcerptRecord, ExcerptSentence, ExcerptUser } from '@tavo/contract';
import {
  type Decoded,
  decodeObject,
  type Envelope,
  encodeEnvelope,
  envelopeSchema,
  int,
  list,
  type NamedRecord,
  namedRecordSchema,
  obj,
  type Page,
  pageSchema,
  type Schema,
  text,
} from './decode';

/** Reply of `getCollect`: a page of the excerpt book. */
export type CollectModel = Envelope<CollectModelData>;

export type CollectModelData = Page<CollectModelDataData>;

/** One excerpt: a sentence the user collected, with the user's notes on it. */
export type CollectModelDataData = Decoded<ExcerptRecord>;

/** The collected sentence; its tags arrive as one value's text form. */
export type CollectModelDataDataSentence = Decoded<ExcerptSentence>;

export type CollectModelDataDataSentenceExtend = NonNullable<CollectModelDataDataSentence['extend']>;

export type CollectModelDataDataSentenceType = NamedRecord;

/** The owner's record; `wechat` and `qq` are texts and `birthday` an integer here. */
export type CollectModelDataDataUser = Decoded<ExcerptUser>;

/** One note on an excerpt. */
export type CollectModelDataDataComment = Decoded<CommentRecord>;

const sentenceSchema: Schema<CollectModelDataDataSentence> = {
  id: int,
  type_id: int,
  name: text,
  content: text,
  extend: obj<CollectModelDataDataSentenceExtend>({ name: text, author: text, source: text }),
  status: int,
  add_time: int,
  update_time: int,
  type: obj(namedRecordSchema),
  tag: text,
};

const userSchema: Schema<CollectModelDataDataUser> = {
  id: int,
  username: text,
  name: text,
  email: text,
  phone: text,
  wechat: text,
  qq: text,
  avatar: text,
  sex: int,
  birthday: int,
  sign: text,
  last_time: int,
  last_ip: text,
  register_time: int,
  status: int,
  add_time: int,
  update_time: int,
};

const commentSchema: Schema<CollectModelDataDataComment> = {
  id: int,
  user_id: int,
  collect_id: int,
  content: text,
  status: int,
  add_time: int,
  update_time: int,
};

const excerptSchema: Schema<CollectModelDataData> = {
  id: int,
  user_id: int,
  sentence_id: int,
  status: int,
  add_time: int,
  update_time: int,
  user: obj(userSchema),
  sentence: obj(sentenceSchema),
  comment: list(commentSchema),
};

const collectModelSchema: Schema<CollectModel> = envelopeSchema(obj(pageSchema(excerptSchema)));

export function decodeCollectModel(json: unknown): CollectModel {
  return decodeObject(collectModelSchema, json);
}

export function decodeCollectModelDataDataComment(json: unknown): CollectModelDataDataComment {
  return decodeObject(commentSchema, json);
}

export function collectModelToJson(model: CollectModel): Record<string, unknown> {
  return encodeEnvelope(collectModelSchema, model);
}
