// Request fields shared by several operations, with the limits the server enforces.
import { type TProperties, Type } from '@sinclair/typebox';

/**
 * A query or body: fields it does not name are dropped by the server's validator, so nothing a
 * client adds on its own reaches the handlers.
 */
export function Fields<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const Phone = Type.String({ pattern: '^1[0-9]{10}$' });
export const SmsCode = Type.String({ maxLength: 16 });
export const WechatCode = Type.String({ minLength: 1, maxLength: 256 });
export const OpenId = Type.String({ minLength: 1, maxLength: 128 });
export const AccessToken = Type.String({ minLength: 1, maxLength: 512 });
export const NoteText = Type.String({ minLength: 1, maxLength: 500 });
/** What a reader types into search; matched as plain text, never as query syntax. */
export const SearchText = Type.String({ minLength: 1, maxLength: 50 });

const Page = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 });
const GetType = Type.Optional(Type.String({ maxLength: 16 }));

/** The fields every list query starts with: the unused `get_type`, the page and a page size up to 50. */
export function Paging(defaultLimit: number) {
  return {
    get_type: GetType,
    page: Page,
    limit: Type.Integer({ minimum: 1, maximum: 50, default: defaultLimit }),
  };
}
