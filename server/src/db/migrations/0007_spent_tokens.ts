import type { Kysely, Migration } from 'kysely';

/** The one-use tokens of the hosted forms already taken, kept until they expire. */
export const spentTokens: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('spent_token')
      .addColumn('nonce', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('expire_time', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('spent_token_expire_time_idx')
      .on('spent_token')
      .column('expire_time')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('spent_token').execute();
  },
};
