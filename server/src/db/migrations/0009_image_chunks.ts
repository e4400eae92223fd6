import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../engine/connect.js';

/**
 * Pictures kept in PostgreSQL, in pieces of a few hundred KiB that are read and written one at a
 * time. SQLite serves one machine, whose pictures stay files: nothing is made there.
 */
export function imageChunks(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await db.schema
        .createTable('image_chunk')
        .addColumn('md5', 'varchar(32)', (c) => c.notNull())
        .addColumn('byte_offset', 'bigint', (c) => c.notNull())
        .addColumn('data', 'bytea', (c) => c.notNull())
        .addPrimaryKeyConstraint('image_chunk_pkey', ['md5', 'byte_offset'])
        .execute();
      // Pictures are compressed already: stored out of line as they are, not compressed again.
      await sql`alter table image_chunk alter column data set storage external`.execute(db);
    },

    async down(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await db.schema.dropTable('image_chunk').execute();
    },
  };
}
