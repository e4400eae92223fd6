import type { AppVersionRow, AppVersionTable } from '../types.js';
import { type Db, toNumber } from './db.js';

/** A version as the admin publishes it; the status and the times are the server's. */
export type NewAppVersion = Omit<AppVersionTable, 'id' | 'status' | 'add_time' | 'update_time'>;

export const VERSION_WITHDRAWN = 2;

/** The most recently published version record of a platform that is not withdrawn. */
export async function newestAppVersion(db: Db, platform: string): Promise<AppVersionRow | undefined> {
  return db
    .selectFrom('app_version')
    .selectAll()
    .where('platform', '=', platform)
    .where('status', '!=', VERSION_WITHDRAWN)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertAppVersion(db: Db, version: NewAppVersion, now: number): Promise<AppVersionRow> {
  return db
    .insertInto('app_version')
    .values({ ...version, status: 1, add_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Every version record, newest first. */
export async function listAppVersions(db: Db, limit: number): Promise<AppVersionRow[]> {
  return db.selectFrom('app_version').selectAll().orderBy('id', 'desc').limit(limit).execute();
}

export async function findAppVersion(db: Db, id: number): Promise<AppVersionRow | undefined> {
  return db.selectFrom('app_version').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Stops offering a version; false when it is withdrawn already (or missing). */
export async function withdrawAppVersion(db: Db, id: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('app_version')
    .set({ status: VERSION_WITHDRAWN, update_time: now })
    .where('id', '=', id)
    .where('status', '!=', VERSION_WITHDRAWN)
    .executeTakeFirst();
  return toNumber(res.numUpdatedRows) > 0;
}
