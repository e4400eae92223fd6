import { type Db, toNumber } from './db.js';

/**
 * Records a token's nonce as taken. True only for the one call that wrote it: one statement, so of
 * any number of concurrent calls from any number of processes exactly one wins.
 */
export async function spendNonce(db: Db, nonce: string, expireTime: number): Promise<boolean> {
  const res = await db
    .insertInto('spent_token')
    .values({ nonce, expire_time: expireTime })
    .onConflict((oc) => oc.column('nonce').doNothing())
    .executeTakeFirst();
  return toNumber(res.numInsertedOrUpdatedRows) === 1;
}

/** Drops the nonces of tokens that expired before `before` (seconds); returns how many. */
export async function deleteSpentNoncesBefore(db: Db, before: number): Promise<number> {
  const res = await db.deleteFrom('spent_token').where('expire_time', '<', before).executeTakeFirst();
  return toNumber(res.numDeletedRows);
}
