import { type Db, prepared, readRows, toNumber } from './db.js';

/**
 * What a read needs to find the account of a token itself: its hash, and the times before which a
 * session counts no more (opened before `addedSince`, or last used before `usedSince`).
 */
export interface SessionKey {
  tokenHash: string;
  addedSince: number;
  usedSince: number;
}

export interface SessionInfo {
  user_id: number;
  add_time: number;
  last_time: number;
}

export async function insertSession(db: Db, tokenHash: string, userId: number, now: number): Promise<void> {
  await db
    .insertInto('session')
    .values({ token_hash: tokenHash, user_id: userId, add_time: now, last_time: now })
    .execute();
}

/** The session and its active account, if both exist. */
export async function findSession(db: Db, tokenHash: string): Promise<SessionInfo | undefined> {
  const [row] = await readRows(
    db,
    prepared(
      db,
      'findSession',
      (slot) =>
        db
          .selectFrom('session')
          .innerJoin('users', 'users.id', 'session.user_id')
          .select(['session.user_id', 'session.add_time', 'session.last_time'])
          .where('session.token_hash', '=', slot<string>(0))
          .where('users.status', '=', 1),
      [tokenHash],
    ),
  );
  return (
    row && { user_id: row.user_id, add_time: toNumber(row.add_time), last_time: toNumber(row.last_time) }
  );
}

/** Records a use, unless one after `staleBefore` is already recorded (most requests write nothing). */
export async function touchSession(
  db: Db,
  tokenHash: string,
  now: number,
  staleBefore: number,
): Promise<void> {
  await db
    .updateTable('session')
    .set({ last_time: now })
    .where('token_hash', '=', tokenHash)
    .where('last_time', '<', staleBefore)
    .execute();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).execute();
}

/** Removes the sessions opened before `openedBefore` or unused since `usedBefore`; returns how many. */
export async function deleteExpiredSessions(
  db: Db,
  openedBefore: number,
  usedBefore: number,
): Promise<number> {
  const res = await db
    .deleteFrom('session')
    .where((eb) => eb.or([eb('add_time', '<', openedBefore), eb('last_time', '<', usedBefore)]))
    .executeTakeFirst();
  return toNumber(res.numDeletedRows);
}
