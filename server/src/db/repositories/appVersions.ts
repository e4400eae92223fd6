import type { AppVersionRow } from '../types.js';
import type { Db } from './db.js';

export interface NewAppVersion {
  platform: string;
  version: string;
  is_force: number;
  title: string;
  content: string;
}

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
