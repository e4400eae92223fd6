import type { DataOf } from '@tavo/contract';
import {
  type Decoded,
  decodeObject,
  type Envelope,
  envelopeSchema,
  int,
  obj,
  type Schema,
  text,
} from './decode';

/** Reply of `getFeedbackTicket`: the ticket the hosted feedback page is given with the reader's id. */
export type FeedbackTicketModel = Envelope<FeedbackTicketModelData>;
export type FeedbackTicketModelData = Decoded<DataOf<'getFeedbackTicket'>>;

const feedbackTicketSchema: Schema<FeedbackTicketModel> = envelopeSchema(
  obj<FeedbackTicketModelData>({ ticket: text, expire_time: int }),
);

export function decodeFeedbackTicketModel(json: unknown): FeedbackTicketModel {
  return decodeObject(feedbackTicketSchema, json);
}
