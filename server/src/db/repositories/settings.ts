/*
 * Reads and upserts settings, which are grouped by name and unique by name and key.
 */
import type { SettingRow } from '../types.js';
import type { Db } from './db.js';

export async function listSettings(db: Db, name: string): Promise<SettingRow[]> {
  return db.selectFrom('setting').selectAll().where('name', '=', name).orderBy('id').execute();
}

export async function putSetting(
  db: Db,
  name: string,
  key: string,
  value: string,
  now: number,
): Promise<void> {
  // An existing pair keeps its id and add_time, so overwriting a value does not change its place
  // in listSettings.
  await db
    .insertInto('setting')
    .values({ name, key, value, add_time: now, update_time: now })
    .onConflict((oc) => oc.columns(['name', 'key']).doUpdateSet({ value, update_time: now }))
    .execute();
}
