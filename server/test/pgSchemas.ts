// Each PostgreSQL test works in a schema of its own. The schemas are dropped once, after the whole run:
// dropping one while another file migrates races with the catalogue queries of the migrator.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

const PREFIX = 'tavo_test_';

/** A fresh schema name for one test database. */
export function testSchema(): string {
  return `${PREFIX}${randomBytes(6).toString('hex')}`;
}

/** Drops every test schema of the database at `url`. */
export async function dropTestSchemas(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      'select nspname from pg_namespace where starts_with(nspname, $1)',
      [PREFIX],
    );
    for (const { nspname } of rows) await client.query(`drop schema if exists "${nspname}" cascade`);
  } finally {
    await client.end();
  }
}
