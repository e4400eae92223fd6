import type { UserRecord } from '@tavo/contract';
import {
  bool,
  type Decoded,
  decodeObject,
  type Envelope,
  encodeEnvelope,
  envelopeSchema,
  int,
  obj,
  type Schema,
  text,
} from './decode';

/** A user reply: sign-in, profile. */
export type UserMode = Envelope<UserModeData>;

/**
 * The user record. `wechat` and `qq` say whether those sign-ins are bound (false when absent); `token` is
 * present in sign-in replies only and never logged.
 */
export type UserModeData = Omit<Decoded<UserRecord>, 'wechat' | 'qq'> & { wechat: boolean; qq: boolean };

const userModeDataSchema: Schema<UserModeData> = {
  id: int,
  username: text,
  name: text,
  email: text,
  phone: text,
  wechat: bool,
  qq: bool,
  avatar: text,
  sex: int,
  birthday: text,
  sign: text,
  last_time: int,
  last_ip: text,
  register_time: int,
  status: int,
  add_time: int,
  update_time: int,
  token: text,
};

const userModeSchema: Schema<UserMode> = envelopeSchema(obj(userModeDataSchema));

export function decodeUserMode(json: unknown): UserMode {
  return decodeObject(userModeSchema, json);
}

export function decodeUserModeData(json: unknown): UserModeData {
  return decodeObject(userModeDataSchema, json);
}

export function userModeToJson(model: UserMode): Record<string, unknown> {
  return encodeEnvelope(userModeSchema, model);
}

/** An envelope without a user record. */
export function emptyUserMode(): UserMode {
  return {};
}
