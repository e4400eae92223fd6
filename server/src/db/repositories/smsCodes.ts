import type { Transaction } from 'kysely';
import type { Database, SmsCodeRow } from '../types.js';
import { type Db, toNumber } from './db.js';

export interface NewSmsCode {
  phone: string;
  type: string;
  code_hash: string;
  client_ip: string;
  add_time: number;
  expire_time: number;
}

export async function insertSmsCode(db: Db, code: NewSmsCode): Promise<void> {
  await db
    .insertInto('sms_code')
    .values({ ...code, tries: 0, spent: 0 })
    .execute();
}

export async function latestSmsCode(db: Db, phone: string, type: string): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function latestSmsCodeForPhone(db: Db, phone: string): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countSmsCodesSince(
  db: Db,
  by: 'phone' | 'client_ip',
  value: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll().as('n'))
    .where(by, '=', value)
    .where('add_time', '>=', since)
    .executeTakeFirst();
  return toNumber(row?.n);
}

/**
 * Takes one of the code's tries before it is compared, so concurrent guesses cannot get past
 * maxTries. Returns the try's number, or undefined when the code is spent or out of tries.
 */
export async function takeTry(db: Db, id: number, maxTries: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('spent', '=', 0)
    .where('tries', '<', maxTries)
    .returning('tries')
    .executeTakeFirst();
  return row?.tries;
}

export async function voidSmsCode(db: Db, id: number): Promise<void> {
  await db.updateTable('sms_code').set({ spent: 1 }).where('id', '=', id).execute();
}

/**
 * Runs fn while holding the lock rows of keys (taken in the given order), so checks and writes for
 * the same phone or address do not interleave: on PostgreSQL the upsert locks the row until commit,
 * on SQLite the transaction holds the only connection.
 */
export async function withSmsLocks<T>(
  db: Db,
  keys: readonly string[],
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    for (const key of keys) {
      await trx
        .insertInto('sms_lock')
        .values({ key, uses: 1 })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ uses: eb('sms_lock.uses', '+', 1) })))
        .execute();
    }
    return fn(trx);
  });
}

/** Spends the code; false when it was spent meanwhile (two requests racing with the same code). */
export async function spendSmsCode(db: Db, id: number): Promise<boolean> {
  const res = await db
    .updateTable('sms_code')
    .set({ spent: 1 })
    .where('id', '=', id)
    .where('spent', '=', 0)
    .executeTakeFirst();
  return toNumber(res.numUpdatedRows) > 0;
}
