import type { Db } from './db.js';

export async function insertSession(db: Db, tokenHash: string, userId: number, now: number): Promise<void> {
  await db.insertInto('session').values({ token_hash: tokenHash, user_id: userId, add_time: now }).execute();
}

/** The id of the active account owning the session, if any. */
export async function findSessionUserId(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('session')
    .innerJoin('users', 'users.id', 'session.user_id')
    .select('session.user_id')
    .where('session.token_hash', '=', tokenHash)
    .where('users.status', '=', 1)
    .executeTakeFirst();
  return row?.user_id;
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).execute();
}
