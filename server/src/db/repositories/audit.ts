/*
 * Appends to the audit log and reads it back, either as a page with the total or as the latest
 * entry of one item. Both reads take descending id as newest first and turn the bigint add_time
 * into a number.
 */
import type { AuditLogRow } from '../types.js';
import { type Db, toNumber } from './db.js';

export interface NewAuditEntry {
  operator: string;
  action: string;
  item: string;
  detail: string;
}

export async function insertAuditEntry(db: Db, entry: NewAuditEntry, now: number): Promise<void> {
  const { operator, action, item, detail } = entry;
  await db.insertInto('audit_log').values({ operator, action, item, detail, add_time: now }).execute();
}

/** The newest entries first. */
export async function listAuditEntries(
  db: Db,
  offset: number,
  limit: number,
): Promise<{ total: number; rows: AuditLogRow[] }> {
  // The total counts the whole table, not the page: with 45 entries, offset 40 and limit 20 give 5
  // rows and a total of 45.
  const [count, rows] = await Promise.all([
    db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
    db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
  ]);
  return { total: toNumber(count?.n), rows: rows.map((r) => ({ ...r, add_time: toNumber(r.add_time) })) };
}

/** The last thing done to an item. */
export async function latestAuditEntryOf(db: Db, item: string): Promise<AuditLogRow | undefined> {
  const row = await db
    .selectFrom('audit_log')
    .selectAll()
    .where('item', '=', item)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // An item without entries gives undefined, which passes through unconverted.
  return row && { ...row, add_time: toNumber(row.add_time) };
}
