import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../engine/connect.js';
import { type AnyTable, withId } from './0001_initial.js';

/** The console's operators, their sessions, and the record of what every operator did. */
export function operatorConsole(dialect: DialectName): Migration {
  const id = (table: AnyTable) => withId(table, dialect);
  return {
    async up(db: Kysely<unknown>) {
      await id(db.schema.createTable('operator'))
        .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('add_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('operator_session')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
        // Every change the session makes carries this, so a page of another site cannot make one.
        .addColumn('csrf', 'varchar(64)', (c) => c.notNull())
        .addColumn('add_time', 'bigint', (c) => c.notNull())
        .addColumn('last_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('operator_session_operator_idx')
        .on('operator_session')
        .column('operator_id')
        .execute();

      // The operator by name, so the record outlives the operator's account.
      await id(db.schema.createTable('audit_log'))
        .addColumn('operator', 'varchar(32)', (c) => c.notNull())
        .addColumn('action', 'varchar(40)', (c) => c.notNull())
        .addColumn('item', 'varchar(64)', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('add_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_item_idx').on('audit_log').columns(['item', 'id']).execute();

      // The console lists feedback by whether it has been answered.
      await db.schema.createIndex('feedback_status_idx').on('feedback').columns(['status', 'id']).execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('feedback_status_idx').execute();
      await db.schema.dropTable('audit_log').execute();
      await db.schema.dropTable('operator_session').execute();
      await db.schema.dropTable('operator').execute();
    },
  };
}
