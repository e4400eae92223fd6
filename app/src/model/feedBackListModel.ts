import {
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

/** One feedback sent by the user. */
export interface FeedBackListModelDataData {
  id?: number;
  user_id?: number;
  type_id?: number;
  contact_method?: string;
  extend?: FeedBackListModelDataDataExtend;
  /** Image references joined by ",". */
  images?: string;
  content?: string;
  /** The operator's answer; absent while unanswered. */
  reply?: string;
  status?: number;
  add_time?: number;
  update_time?: number;
  type?: FeedBackListModelDataDataType;
}

export interface FeedBackListModelDataDataExtend {
  device_info?: string;
}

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
