import type { Db } from './db.js';

export interface DeviceReport {
  uuid: string;
  user_id: number | null;
  brand: string;
  model: string;
  platform: string;
  system: string;
  ip: string;
}

export async function upsertDevice(db: Db, report: DeviceReport, now: number): Promise<void> {
  const { uuid, ...fields } = report;
  await db
    .insertInto('device')
    .values({ ...report, add_time: now, update_time: now })
    .onConflict((oc) => oc.column('uuid').doUpdateSet({ ...fields, update_time: now }))
    .execute();
}

export async function findDevice(db: Db, uuid: string) {
  return db.selectFrom('device').selectAll().where('uuid', '=', uuid).executeTakeFirst();
}
