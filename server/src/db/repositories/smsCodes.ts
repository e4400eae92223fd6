import type { Transaction } from 'kysely';
import type { Database, SmsCodeRow } from '../types.js';
import { type Db, inTransaction, toNumber } from './db.js';

export interface NewSmsCode {
  phone: string;
  type: string;
  code_hash: string;
  client_ip: string;
  add_time: number;
  expire_time: number;
}

export async function insertSmsCode(db: Db, code: NewSmsCode): Promise<void> {
  const { phone, type, code_hash, client_ip, add_time, expire_time } = code;
  await db
    .insertInto('sms_code')
    .values({ phone, type, code_hash, client_ip, add_time, expire_time, tries: 0, spent: 0 })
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
  now: number,
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    for (const key of keys) await takeSmsLock(trx, key, now);
    return fn(trx);
  });
}

/**
 * Takes (creating it when needed) the lock row of key and counts one more use of it; returns the
 * count. Inside a transaction the row stays locked until it ends, and a rollback undoes the count.
 */
export async function takeSmsLock(db: Db, key: string, now: number): Promise<number> {
  const row = await db
    .insertInto('sms_lock')
    .values({ key, uses: 1, touch_time: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({ uses: eb('sms_lock.uses', '+', 1), touch_time: now })),
    )
    .returning('uses')
    .executeTakeFirstOrThrow();
  return toNumber(row.uses);
}

/** Deletes codes that expired before `expiredBefore` and locks untouched since `untouchedSince`. */
export async function purgeSmsRows(
  db: Db,
  expiredBefore: number,
  untouchedSince: number,
): Promise<{ codes: number; locks: number }> {
  const codes = await db.deleteFrom('sms_code').where('expire_time', '<', expiredBefore).executeTakeFirst();
  const locks = await db.deleteFrom('sms_lock').where('touch_time', '<', untouchedSince).executeTakeFirst();
  return { codes: toNumber(codes.numDeletedRows), locks: toNumber(locks.numDeletedRows) };
}

/**
 * Forgets a number: its codes stay (they still count against their address) without it, and its
 * lock row goes.
 */
export async function forgetSmsPhone(db: Db, phone: string, lockKey: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('sms_code').set({ phone: '' }).where('phone', '=', phone).execute();
    await trx.deleteFrom('sms_lock').where('key', '=', lockKey).execute();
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

/** How many times the lock row of key has been taken (0 when it does not exist). */
export async function smsLockUses(db: Db, key: string): Promise<number> {
  const row = await db.selectFrom('sms_lock').select('uses').where('key', '=', key).executeTakeFirst();
  return toNumber(row?.uses);
}
