import type { DeviceTable } from '../types.js';
import type { Db } from './db.js';

/** What a client reports: its device row without the id and the times. */
export type DeviceReport = Omit<DeviceTable, 'id' | 'add_time' | 'update_time'>;

export async function upsertDevice(db: Db, report: DeviceReport, now: number): Promise<void> {
  // Named one by one: whatever else a caller's object holds never becomes a column.
  const { uuid, user_id, brand, model, platform, system, ip } = report;
  const fields = { user_id, brand, model, platform, system, ip };
  await db
    .insertInto('device')
    .values({ uuid, ...fields, add_time: now, update_time: now })
    .onConflict((oc) => oc.column('uuid').doUpdateSet({ ...fields, update_time: now }))
    .execute();
}

export async function findDevice(db: Db, uuid: string) {
  return db.selectFrom('device').selectAll().where('uuid', '=', uuid).executeTakeFirst();
}
