/*
 * Runs the migrations against real databases. For each entry of DATABASES, one test migrates up,
 * rolls everything back and migrates up again, comparing table names and rows between the steps.
 * The second suite needs PostgreSQL and puts two handles in separate schemas of one database, to
 * show that migrating one is not disturbed by the other.
 */
import { describe, expect, it } from 'vitest';
import { DATABASES } from '../../../test/helpers.js';
import { testSchema } from '../../../test/pgSchemas.js';
import { type DatabaseHandle, openDatabase } from '../engine/connect.js';
import { insertSentences, sentenceCount } from '../repositories/sentences.js';
import { migrate, migrateDown, SENTENCE_TYPES } from './index.js';

/**
 * Kysely's own bookkeeping tables outlive a full rollback, so names starting with kysely_ are
 * dropped; otherwise the list could not be empty after migrateDown. Sorting lets two lists be
 * compared whole. Without a schema on the handle, no table is filtered by schema.
 */
async function tableNames(handle: DatabaseHandle): Promise<string[]> {
  const tables = await handle.db.introspection.getTables();
  return tables
    .filter((t) => !handle.schema || t.schema === handle.schema)
    .map((t) => t.name)
    .filter((name) => !name.startsWith('kysely_'))
    .sort();
}

describe.each(DATABASES)('migrations on $name', ({ url }) => {
  it('go up, all the way down and up again to the same schema', async () => {
    const schema = url.startsWith('postgres') ? testSchema() : undefined;
    const handle = await openDatabase({ url, schema });
    try {
      await migrate(handle.db, handle.dialect, handle.schema);
      const tables = await tableNames(handle);
      expect(tables).toContain('sentence');
      expect(tables).toContain('sms_lock');
      // Gives the rollback a table with data in it; the count of 0 at the end means something only
      // because this row existed.
      await insertSentences(handle.db, [{ type_id: 1, content: '山高月小', tags: ['写景'] }]);

      await migrateDown(handle.db, handle.dialect, handle.schema);
      expect(await tableNames(handle)).toEqual([]);

      await migrate(handle.db, handle.dialect, handle.schema);
      expect(await tableNames(handle)).toEqual(tables);
      // The seeded reference rows come back; the rows written before the rollback do not.
      expect(await handle.db.selectFrom('sentence_type').select('id').orderBy('id').execute()).toEqual(
        SENTENCE_TYPES.map((t) => ({ id: t.id })),
      );
      expect(await sentenceCount(handle.db)).toBe(0);
    } finally {
      await handle.close();
    }
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('migrations beside another schema on postgres', () => {
  it('see only their own schema, so a table renamed in another one meanwhile cannot fail them', async () => {
    const url = process.env.TEST_DATABASE_URL ?? '';
    const [own, other] = await Promise.all(
      [testSchema(), testSchema()].map((schema) => openDatabase({ url, schema })),
    );
    try {
      await migrate(other.db, other.dialect, other.schema);
      // The other schema is full and this one still empty, so any table leaking into the listing
      // would show here.
      const listed = await own.db.introspection.getTables();
      expect(listed.filter((t) => t.schema !== own.schema)).toEqual([]);
      // Another server reshaping its own schema while this one migrates.
      await other.db.schema.alterTable('collect_comment').renameTo('collect_comment_away').execute();
      await migrate(own.db, own.dialect, own.schema);
      expect(await tableNames(own)).toContain('collect_comment');
    } finally {
      await Promise.all([own.close(), other.close()]);
    }
  });
});
