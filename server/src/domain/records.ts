// Rows of the database turned into the records the app decodes.

import type { CommentRecord, ExcerptSentence, ExcerptUser, TypeRecord, UserRecord } from '@tavo/contract';
import type { CommentRow, SentenceRow, SentenceTypeRow, TagRow, UserRow } from '../db/index.js';

export type {
  CommentRecord,
  ExcerptRecord,
  ExcerptSentence,
  ExcerptUser,
  FeedSentence,
  TypeRecord,
  UserRecord,
} from '@tavo/contract';

/**
 * Leaves out the three fields that excerptUser and userRecord encode differently; each adds its
 * own after spreading userBase.
 */
type UserBase = Omit<ExcerptUser, 'wechat' | 'qq' | 'birthday'>;

/**
 * A missing row becomes null, not undefined, so the key survives JSON encoding when
 * excerptSentence is given no type.
 */
export function typeRecord(row: SentenceTypeRow | TagRow | undefined): TypeRecord | null {
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    add_time: row.add_time,
    update_time: row.update_time,
  };
}

/**
 * Tag names are joined in the order given: tags named a and b give "a,b", and no tags give an
 * empty string.
 */
export function excerptSentence(
  row: SentenceRow,
  type: SentenceTypeRow | undefined,
  tags: TagRow[],
): ExcerptSentence {
  return {
    id: row.id,
    type_id: row.type_id,
    name: row.name,
    content: row.content,
    extend: { name: row.extend_name, author: row.extend_author, source: row.extend_source },
    status: row.status,
    add_time: row.add_time,
    update_time: row.update_time,
    type: typeRecord(type),
    tag: tags.map((t) => t.name).join(','),
  };
}

export function commentRecord(row: CommentRow): CommentRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    collect_id: row.collect_id,
    content: row.content,
    status: row.status,
    add_time: row.add_time,
    update_time: row.update_time,
  };
}

/**
 * Only a null phone is replaced, by an empty string; the other columns pass through unchanged. The
 * openids are not copied, so callers expose just whether one is linked.
 */
function userBase(row: UserRow): UserBase {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    email: row.email,
    phone: row.phone ?? '',
    avatar: row.avatar,
    sex: row.sex,
    sign: row.sign,
    last_time: row.last_time,
    last_ip: row.last_ip,
    register_time: row.register_time,
    status: row.status,
    add_time: row.add_time,
    update_time: row.update_time,
  };
}

/**
 * The linked flags are the strings '1' and '0' here, and a null or empty openid gives '0'. The
 * birthday keeps its stored form.
 */
export function excerptUser(row: UserRow): ExcerptUser {
  return {
    ...userBase(row),
    wechat: row.wechat_openid ? '1' : '0',
    qq: row.qq_openid ? '1' : '0',
    birthday: row.birthday,
  };
}

/**
 * Unlike excerptUser, the linked flags are booleans that test for null alone, and a birthday is
 * turned into text, so 0 becomes "0" while null stays null. The token key is absent unless a token
 * is passed.
 */
export function userRecord(row: UserRow, token?: string): UserRecord {
  return {
    ...userBase(row),
    wechat: row.wechat_openid !== null,
    qq: row.qq_openid !== null,
    birthday: row.birthday === null ? null : String(row.birthday),
    ...(token === undefined ? {} : { token }),
  };
}
