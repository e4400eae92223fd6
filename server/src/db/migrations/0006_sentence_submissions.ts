/*
 * Creates the sentence_submission table and its two indexes, and drops them on rollback. The
 * dialect decides only how the id column numbers itself; the remaining columns are chained onto
 * whichever builder was chosen. A submission outlives the sentence it points to: deleting that
 * sentence sets sentence_id to null.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../engine/connect.js';

/** Sentences readers propose on the hosted page, waiting for review. */
export function sentenceSubmissions(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const table = db.schema.createTable('sentence_submission');
      await (dialect === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('type_id', 'integer', (c) => c.notNull().references('sentence_type.id'))
        .addColumn('content', 'text', (c) => c.notNull())
        // The duplicate-check form of the text, to find the same sentence waiting twice.
        .addColumn('content_key', 'varchar(1024)', (c) => c.notNull())
        .addColumn('author', 'varchar(64)', (c) => c.notNull().defaultTo(''))
        .addColumn('source', 'varchar(128)', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sentence_id', 'integer', (c) => c.references('sentence.id').onDelete('set null'))
        .addColumn('add_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // Filters on status and then reads in id order, so one status can be listed oldest or newest
      // first without a sort.
      await db.schema
        .createIndex('sentence_submission_status_idx')
        .on('sentence_submission')
        .columns(['status', 'id'])
        .execute();
      // Not unique: two rows may hold the same content_key, so finding a duplicate is left to a
      // query.
      await db.schema
        .createIndex('sentence_submission_key_idx')
        .on('sentence_submission')
        .column('content_key')
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Dropping the table removes its indexes too.
      await db.schema.dropTable('sentence_submission').execute();
    },
  };
}
