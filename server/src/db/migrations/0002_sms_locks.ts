/*
 * Creates the sms_lock table, one row per key with a use counter starting at 0; rolling back drops
 * it.
 */
import type { Kysely, Migration } from 'kysely';

export const smsLocks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sms_lock')
      .addColumn('key', 'varchar(100)', (c) => c.primaryKey())
      .addColumn('uses', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sms_lock').execute();
  },
};
