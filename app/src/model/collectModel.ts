import {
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
export interface CollectModelDataData {
  id?: number;
  user_id?: number;
  sentence_id?: number;
  status?: number;
  add_time?: number;
  update_time?: number;
  user?: CollectModelDataDataUser;
  sentence?: CollectModelDataDataSentence;
  comment?: CollectModelDataDataComment[];
}

export interface CollectModelDataDataSentence {
  id?: number;
  type_id?: number;
  name?: string;
  content?: string;
  extend?: CollectModelDataDataSentenceExtend;
  status?: number;
  add_time?: number;
  update_time?: number;
  type?: CollectModelDataDataSentenceType;
  /** The tags as one value's text form. */
  tag?: string;
}

export interface CollectModelDataDataSentenceExtend {
  name?: string;
  author?: string;
  source?: string;
}

export type CollectModelDataDataSentenceType = NamedRecord;

/** The owner's record; `wechat` and `qq` are texts and `birthday` an integer here. */
export interface CollectModelDataDataUser {
  id?: number;
  username?: string;
  name?: string;
  email?: string;
  phone?: string;
  wechat?: string;
  qq?: string;
  avatar?: string;
  sex?: number;
  birthday?: number;
  sign?: string;
  last_time?: number;
  last_ip?: string;
  register_time?: number;
  status?: number;
  add_time?: number;
  update_time?: number;
}

/** One note on an excerpt. */
export interface CollectModelDataDataComment {
  id?: number;
  user_id?: number;
  collect_id?: number;
  content?: string;
  status?: number;
  add_time?: number;
  update_time?: number;
}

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
