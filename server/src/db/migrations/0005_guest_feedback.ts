/*
 * Lets a feedback row exist without an author, and requires one again on rollback. For PostgreSQL
 * the column is altered in place; otherwise both directions go through the same rebuild, which
 * differs only in whether user_id is NOT NULL.
 */
import { type CreateTableBuilder, type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../engine/connect.js';

// Feedback left on the hosted page by a reader the page cannot vouch for belongs to no account.

type AnyTable = CreateTableBuilder<string, string>;

/** The feedback table as 0001 made it, with the author optional or not. */
function feedbackTable(db: Kysely<unknown>, name: string, authorRequired: boolean): AnyTable {
  return db.schema
    .createTable(name)
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => {
      // The reference holds in both forms: deleting an account deletes its feedback, while a null
      // user_id refers to no account and so passes the foreign key check.
      const column = c.references('users.id').onDelete('cascade');
      return authorRequired ? column.notNull() : column;
    })
    .addColumn('type_id', 'integer', (c) => c.notNull().references('feedback_type.id'))
    .addColumn('contact_method', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('device_info', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'varchar(1024)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('reply', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('add_time', 'bigint', (c) => c.notNull())
    .addColumn('update_time', 'bigint', (c) => c.notNull());
}

/** SQLite cannot change a column's NOT NULL: the table is copied into a new one. */
async function rebuildSqlite(db: Kysely<unknown>, authorRequired: boolean): Promise<void> {
  await feedbackTable(db, 'feedback_rebuilt', authorRequired).execute();
  // The target columns are not named, so values land by position: this SELECT must list them in
  // the order feedbackTable adds them.
  await sql`INSERT INTO feedback_rebuilt SELECT id, user_id, type_id, contact_method, device_info, images,
    content, reply, status, add_time, update_time FROM feedback`.execute(db);
  // The old table has to go before the rename, since its name must be free. Its index goes with
  // it, which is why feedback_user_idx is created again below.
  await db.schema.dropTable('feedback').execute();
  await sql`ALTER TABLE feedback_rebuilt RENAME TO feedback`.execute(db);
  await db.schema.createIndex('feedback_user_idx').on('feedback').columns(['user_id', 'id']).execute();
}

export function guestFeedback(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        await db.schema
          .alterTable('feedback')
          .alterColumn('user_id', (c) => c.dropNotNull())
          .execute();
        return;
      }
      await rebuildSqlite(db, false);
    },

    async down(db: Kysely<unknown>) {
      // Rows without an author cannot satisfy NOT NULL, so they go first; otherwise the ALTER or
      // the copy would fail. Running up again does not bring them back.
      await sql`DELETE FROM feedback WHERE user_id IS NULL`.execute(db);
      if (dialect === 'postgres') {
        await db.schema
          .alterTable('feedback')
          .alterColumn('user_id', (c) => c.setNotNull())
          .execute();
        return;
      }
      await rebuildSqlite(db, true);
    },
  };
}
