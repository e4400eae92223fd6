import { type Static, type TSchema, Type } from '@sinclair/typebox';

const Int = Type.Integer();

/** Every reply: `code` 0 on success, a Chinese `msg`, and the payload. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Int, msg: Type.String(), data });

/** A paged payload. */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({ page: Int, limit: Int, total: Int, data: Type.Array(item) });

/** A refused request: non-zero `code`, the reason in `msg`, no payload. */
export const ErrorReply = Type.Object({ code: Int, msg: Type.String(), data: Type.Null() });

export const NoData = Type.Null();

export type ErrorReply = Static<typeof ErrorReply>;
