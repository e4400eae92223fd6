import type { FeedbackTypeRecord } from '@tavo/contract';
import {
  type Decoded,
  decodeObject,
  type Envelope,
  encodeObject,
  envelopeSchema,
  int,
  list,
  type Schema,
  text,
} from './decode';

/** Reply of `getfeedType`: `data` is the list itself. */
export type FeedTypeModel = Envelope<FeedTypeModelData[]>;

/** One feedback type. `selected` belongs to the feedback form and is not part of the JSON. */
export type FeedTypeModelData = Decoded<FeedbackTypeRecord> & { selected: boolean };

type FeedTypeWire = Omit<FeedTypeModelData, 'selected'>;

const feedTypeSchema: Schema<FeedTypeWire> = { id: int, name: text, status: int };

const feedTypeModelSchema: Schema<Envelope<FeedTypeWire[]>> = envelopeSchema(list(feedTypeSchema));

export function decodeFeedTypeModel(json: unknown): FeedTypeModel {
  const { data, ...envelope } = decodeObject(feedTypeModelSchema, json);
  return data ? { ...envelope, data: data.map((type) => ({ ...type, selected: false })) } : envelope;
}

export function feedTypeModelToJson(model: FeedTypeModel): Record<string, unknown> {
  return encodeObject(feedTypeModelSchema, model);
}
