/*
 * Describes a page of feedback history once, as nested schemas, and uses that description in both
 * directions. The record schema goes into a page, the page into the reply envelope, and both the
 * decoder and the encoder work from the finished envelope schema, so a field changed in the record
 * schema changes reading and writing together.
 */
import type { FeedbackRecord } from '@tavo/contract';
import {
  type Decoded,
  decodeObject,
  type Envelope,
  encodeEnvelope,
  envelopeSchema,
  int,
  type NamedRecord,
  namedRecordSchema,
  obj,
  type Page,
  pageSchema,
  type Schema,
  text,
} from './decode';

/** Reply of `getfeedList`: a page of the user's feedback history. */
export type FeedBackListModel = Envelope<FeedBackListModelData>;

export type FeedBackListModelData = Page<FeedBackListModelDataData>;

/** One feedback sent by the user: images joined by ",", `reply` absent while unanswered. */
export type FeedBackListModelDataData = Decoded<FeedbackRecord>;

/**
 * `NonNullable` strips the absent case, because the `obj` call in the record schema describes the
 * object itself.
 */
export type FeedBackListModelDataDataExtend = NonNullable<FeedBackListModelDataData['extend']>;

export type FeedBackListModelDataDataType = NamedRecord;

const feedbackSchema: Schema<FeedBackListModelDataData> = {
  id: int,
  user_id: int,
  type_id: int,
  contact_method: text,
  extend: obj<FeedBackListModelDataDataExtend>({ device_info: text }),
  images: text,
  content: text,
  reply: text,
  status: int,
  add_time: int,
  update_time: int,
  type: obj(namedRecordSchema),
};

const feedBackListModelSchema: Schema<FeedBackListModel> = envelopeSchema(obj(pageSchema(feedbackSchema)));

export function decodeFeedBackListModel(json: unknown): FeedBackListModel {
  return decodeObject(feedBackListModelSchema, json);
}

export function feedBackListModelToJson(model: FeedBackListModel): Record<string, unknown> {
  return encodeEnvelope(feedBackListModelSchema, model);
}
