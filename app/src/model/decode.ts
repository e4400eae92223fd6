/**
 * Shared JSON decoding for every reply model. A model is described once by a schema (one codec per key,
 * in the key order of the wire format); the same schema decodes and writes the model back.
 *
 * Rules: absent or null keys leave the field absent; integers accept any JSON number and truncate it;
 * text fields take any JSON value's text form; nested objects must be objects and lists arrays of objects.
 */

import type { Static } from '@sinclair/typebox';
import type { ErrorReply, PageOf, TypeRecord } from '@tavo/contract';

export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    actual: unknown,
  ) {
    // The offending value itself is left out: replies may carry a session token.
    super(`${path || '(root)'}: expected ${expected}, got ${kindOf(actual)}`);
    this.name = 'DecodeError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Left out of the written JSON. */
const OMIT: unique symbol = Symbol('omit');

export interface Codec<V> {
  decode(raw: unknown, path: string): V;
  encode(value: V): unknown | typeof OMIT;
}

/** One codec per key of `T`, in wire order. */
export type Schema<T> = { [K in keyof T]-?: Codec<T[K]> };

/** Text form of any JSON value: strings as they are, numbers and booleans as printed, the rest as JSON text. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export const int: Codec<number | undefined> = {
  decode(raw, path) {
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'number' || !Number.isFinite(raw)) throw new DecodeError(path, 'a number', raw);
    return Math.trunc(raw);
  },
  encode: (value) => value ?? null,
};

export const text: Codec<string | undefined> = {
  decode: (raw) => (raw === undefined || raw === null ? undefined : textForm(raw)),
  encode: (value) => value ?? null,
};

/** A flag that is false when absent or null. */
export const bool: Codec<boolean> = {
  decode(raw, path) {
    if (raw === undefined || raw === null) return false;
    if (typeof raw !== 'boolean') throw new DecodeError(path, 'a boolean', raw);
    return raw;
  },
  encode: (value) => value,
};

export function obj<T>(schema: Schema<T>): Codec<T | undefined> {
  return {
    decode(raw, path) {
      if (raw === undefined || raw === null) return undefined;
      return decodeObject(schema, raw, path);
    },
    encode: (value) => (value === undefined ? OMIT : encodeObject(schema, value)),
  };
}

export function list<T>(schema: Schema<T>): Codec<T[] | undefined> {
  return {
    decode(raw, path) {
      if (raw === undefined || raw === null) return undefined;
      if (!Array.isArray(raw)) throw new DecodeError(path, 'an array', raw);
      return raw.map((item, i) => decodeObject(schema, item, `${path}[${i}]`));
    },
    encode: (value) => (value === undefined ? OMIT : value.map((item) => encodeObject(schema, item))),
  };
}

export function decodeObject<T>(schema: Schema<T>, raw: unknown, path = ''): T {
  if (!isJsonObject(raw)) throw new DecodeError(path, 'an object', raw);
  const result: Partial<T> = {};
  for (const key of Object.keys(schema) as Array<keyof T & string>) {
    const value = schema[key].decode(raw[key], path ? `${path}.${key}` : key);
    if (value !== undefined) result[key] = value;
  }
  return result as T;
}

export function encodeObject<T>(schema: Schema<T>, value: T): JsonObject {
  const json: JsonObject = {};
  for (const key of Object.keys(schema) as Array<keyof T & string>) {
    const encoded = schema[key].encode(value[key]);
    if (encoded !== OMIT) json[key] = encoded;
  }
  return json;
}

/** Writes a reply envelope back; its `data` must be present. */
export function encodeEnvelope<T extends { data?: unknown }>(schema: Schema<T>, value: T): JsonObject {
  if (value.data === undefined) throw new Error('cannot write a reply envelope without data');
  return encodeObject(schema, value);
}

/**
 * A wire record as the app holds it after decoding: every key may be absent (absent and null alike),
 * nested records and lists decoded the same way.
 */
export type Decoded<T> = T extends readonly (infer E)[]
  ? Decoded<E>[]
  : T extends object
    ? { [K in keyof T]?: Decoded<Exclude<T[K], null>> }
    : T;

/** The record shape shared by categories, tags and feedback types: id, name, status and the two times. */
export type NamedRecord = Decoded<TypeRecord>;

export const namedRecordSchema: Schema<NamedRecord> = {
  id: int,
  name: text,
  status: int,
  add_time: int,
  update_time: int,
};

/** A paged payload: `page`, `limit`, `total` and the records. */
export type Page<T> = Omit<Decoded<Static<ReturnType<typeof PageOf>>>, 'data'> & { data?: T[] };

export function pageSchema<T>(record: Schema<T>): Schema<Page<T>> {
  return { page: int, limit: int, total: int, data: list(record) };
}

/** The envelope `code`, `msg`, `data`. */
export type Envelope<D> = Omit<Decoded<ErrorReply>, 'data'> & { data?: D };

export function envelopeSchema<D>(data: Codec<D | undefined>): Schema<Envelope<D>> {
  return { code: int, msg: text, data };
}
