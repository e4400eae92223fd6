import type { AppVersionRow, AppVersionTable } from '../types.js';
import type { Db } from './db.js';

/** A version as the admin publishes it; the status and the times are the server's. */
export type NewAppVersion = Omit<AppVersionTable, 'id' | 'status' | 'add_time' | 'update_time'>;

/** The most recently published version record of a platform. */
export async function newestAppVersion(db: Db, platform: string): Promise<AppVersionRow | undefined> {
  return db
    .selectFrom('app_version')
    .selectAll()
    .where('platform', '=', platform)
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
