/*
 * Keeps console operators and their sessions. An operator is stored with a password hash and found
 * by name; a session row ties a token hash to that operator's id, and looking the hash up joins
 * back to the operator for its name. A session has two times: add_time stays as set at opening,
 * while last_time moves forward with use, and the expiry delete judges both.
 */
import type { OperatorRow } from '../types.js';
import { type Db, toNumber } from './db.js';

export interface OperatorListing {
  id: number;
  name: string;
  add_time: number;
  /** When one of its console sessions was last used; null when it has none. */
  last_time: number | null;
}

export async function insertOperator(
  db: Db,
  name: string,
  passwordHash: string,
  now: number,
): Promise<OperatorRow> {
  return db
    .insertInto('operator')
    .values({ name, password_hash: passwordHash, add_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findOperatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operator').selectAll().where('name', '=', name).executeTakeFirst();
}

export async function listOperators(db: Db): Promise<OperatorListing[]> {
  // The left join keeps operators without a session, and grouping folds several sessions into one
  // row: sessions last used at 100 and 250 give one listing with last_time 250.
  const rows = await db
    .selectFrom('operator')
    .leftJoin('operator_session', 'operator_session.operator_id', 'operator.id')
    .select((eb) => [
      'operator.id',
      'operator.name',
      'operator.add_time',
      eb.fn.max('operator_session.last_time').as('last_time'),
    ])
    .groupBy(['operator.id', 'operator.name', 'operator.add_time'])
    .orderBy('operator.name')
    .execute();
  // The null is tested before the conversion, so an operator with no session stays distinct from
  // one with a time.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    add_time: toNumber(r.add_time),
    last_time: r.last_time === null ? null : toNumber(r.last_time),
  }));
}

/** Removes the operator and (by the foreign key) its sessions; false when there is none of that name. */
export async function deleteOperator(db: Db, name: string): Promise<boolean> {
  const res = await db.deleteFrom('operator').where('name', '=', name).executeTakeFirst();
  return toNumber(res.numDeletedRows) > 0;
}

export interface OperatorSessionInfo {
  operator_id: number;
  name: string;
  csrf: string;
  add_time: number;
  last_time: number;
}

export async function insertOperatorSession(
  db: Db,
  session: { tokenHash: string; operatorId: number; csrf: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('operator_session')
    .values({
      token_hash: session.tokenHash,
      operator_id: session.operatorId,
      csrf: session.csrf,
      add_time: now,
      last_time: now,
    })
    .execute();
}

export async function findOperatorSession(
  db: Db,
  tokenHash: string,
): Promise<OperatorSessionInfo | undefined> {
  // Age is not tested here: a matching row comes back whatever its times, which are returned with
  // it. An unknown hash gives undefined.
  const row = await db
    .selectFrom('operator_session')
    .innerJoin('operator', 'operator.id', 'operator_session.operator_id')
    .select([
      'operator_session.operator_id',
      'operator.name',
      'operator_session.csrf',
      'operator_session.add_time',
      'operator_session.last_time',
    ])
    .where('operator_session.token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row && { ...row, add_time: toNumber(row.add_time), last_time: toNumber(row.last_time) };
}

/** Records a use, unless one after `staleBefore` is recorded already. */
export async function touchOperatorSession(
  db: Db,
  tokenHash: string,
  now: number,
  staleBefore: number,
): Promise<void> {
  // The age test sits in the update itself, so no read is needed first and frequent use costs few
  // writes. With now 1000 and staleBefore 940, a last_time of 930 becomes 1000, while 950 stays.
  await db
    .updateTable('operator_session')
    .set({ last_time: now })
    .where('token_hash', '=', tokenHash)
    .where('last_time', '<', staleBefore)
    .execute();
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_session').where('token_hash', '=', tokenHash).execute();
}

/** Removes the sessions opened before `openedBefore` or unused since `usedBefore`; returns how many. */
export async function deleteExpiredOperatorSessions(
  db: Db,
  openedBefore: number,
  usedBefore: number,
): Promise<number> {
  // Either limit is enough: a session used a moment ago still goes once its add_time is before
  // openedBefore. A time equal to its limit stays.
  const res = await db
    .deleteFrom('operator_session')
    .where((eb) => eb.or([eb('add_time', '<', openedBefore), eb('last_time', '<', usedBefore)]))
    .executeTakeFirst();
  return toNumber(res.numDeletedRows);
}
