import type { Kysely, Migration } from 'kysely';

/** One row per account and kind of write: the current window's start and its hits. */
export const rateCounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_count')
      .addColumn('key', 'varchar(100)', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('rate_count').execute();
  },
};
