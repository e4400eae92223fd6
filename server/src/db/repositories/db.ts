import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../types.js';

export type Db = Kysely<Database>;

/** Runs fn in a transaction, or inside the caller's one when db already is a transaction. */
export async function inTransaction<T>(
  db: Db,
  fn: (trx: Transaction<Database> | Db) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return fn(db);
  return db.transaction().execute(fn);
}

/** Aggregates come back as text or bigint on some drivers. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}
