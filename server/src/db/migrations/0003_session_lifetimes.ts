import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Sessions end after a fixed lifetime and after a stretch without use: each row records when it was
 * last used. SMS lock rows record when they were last taken, so the ones of numbers and addresses
 * gone quiet can be purged.
 */
export const sessionLifetimes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('session')
      .addColumn('last_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Existing sessions count as used when they were opened.
    const rows = db as Kysely<Record<string, Record<string, unknown>>>;
    await rows
      .updateTable('session')
      .set({ last_time: sql.ref('add_time') })
      .execute();
    await db.schema.createIndex('session_last_time_idx').on('session').column('last_time').execute();
    await db.schema.createIndex('session_add_time_idx').on('session').column('add_time').execute();

    await db.schema
      .alterTable('sms_lock')
      .addColumn('touch_time', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('sms_lock_touch_time_idx').on('sms_lock').column('touch_time').execute();
    await db.schema.createIndex('sms_code_expire_time_idx').on('sms_code').column('expire_time').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('sms_code_expire_time_idx').execute();
    await db.schema.dropIndex('sms_lock_touch_time_idx').execute();
    await db.schema.alterTable('sms_lock').dropColumn('touch_time').execute();
    await db.schema.dropIndex('session_add_time_idx').execute();
    await db.schema.dropIndex('session_last_time_idx').execute();
    await db.schema.alterTable('session').dropColumn('last_time').execute();
  },
};
