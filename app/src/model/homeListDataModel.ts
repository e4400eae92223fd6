import type { FeedSentence } from '@tavo/contract';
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

/** Reply of `getSentence`: one feed page. */
export type HomeListDataModel = Envelope<HomeListDataModelData>;

export type HomeListDataModelData = Page<HomeListDataModelDataData>;

/** One sentence of the feed. The feed changes the two counts and the two marks in place. */
export type HomeListDataModelDataData = Decoded<FeedSentence>;

/** The sentence's source. */
export type HomeListDataModelDataDataExtend = NonNullable<HomeListDataModelDataData['extend']>;

/** The sentence's category record. */
export type HomeListDataModelDataDataType = NamedRecord;
export type HomeListDataModelDataDataTag = NamedRecord;

const extendSchema: Schema<HomeListDataModelDataDataExtend> = { name: text, author: text };

const sentenceSchema: Schema<HomeListDataModelDataData> = {
  id: int,
  type_id: int,
  name: text,
  content: text,
  extend: obj(extendSchema),
  status: int,
  add_time: int,
  update_time: int,
  collect_count: int,
  like_count: int,
  type: obj(namedRecordSchema),
  tag: list(namedRecordSchema),
  is_like: int,
  is_collect: int,
};

const homeListDataModelSchema: Schema<HomeListDataModel> = envelopeSchema(obj(pageSchema(sentenceSchema)));

export function decodeHomeListDataModel(json: unknown): HomeListDataModel {
  return decodeObject(homeListDataModelSchema, json);
}

export function decodeHomeListDataModelDataData(json: unknown): HomeListDataModelDataData {
  return decodeObject(sentenceSchema, json);
}

export function homeListDataModelToJson(model: HomeListDataModel): Record<string, unknown> {
  return encodeEnvelope(homeListDataModelSchema, model);
}

/** A model with every field absent. */
export function emptyHomeListDataModel(): HomeListDataModel {
  return {};
}
