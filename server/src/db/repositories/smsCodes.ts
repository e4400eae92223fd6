import type { SmsCodeRow } from '../types.js';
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

/** Counts one wrong try; the code is spent once it reaches maxTries. Returns the new count. */
export async function recordWrongTry(db: Db, id: number, maxTries: number): Promise<number> {
  const row = await db
    .updateTable('sms_code')
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      spent: eb
        .case()
        .when('tries', '>=', maxTries - 1)
        .then(1)
        .else(eb.ref('spent'))
        .end(),
    }))
    .where('id', '=', id)
    .returning('tries')
    .executeTakeFirstOrThrow();
  return row.tries;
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
