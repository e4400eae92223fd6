/*
 * Runs the change feed against a live PostgreSQL server, and is skipped when the test databases
 * include none. Two handles on separate schemas of one database send the notifications, while a
 * feed built on its own listens for the first schema. Both tests share that feed, so each takes
 * its starting version afresh.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES } from '../../../test/helpers.js';
import { testSchema } from '../../../test/pgSchemas.js';
import { type DatabaseHandle, openDatabase } from './connect.js';
import { changeFeedName, notifyChange, PgChangeFeed } from './pgChangeFeed.js';

const url = DATABASES.find((d) => d.name === 'postgres')?.url ?? '';

describe.runIf(url)('the change feed on postgres', () => {
  const schema = testSchema();
  const other = testSchema();
  let writer: DatabaseHandle;
  let neighbour: DatabaseHandle;
  let feed: PgChangeFeed;
  beforeAll(async () => {
    writer = await openDatabase({ url, schema });
    neighbour = await openDatabase({ url, schema: other });
    feed = new PgChangeFeed(url, schema);
    await feed.start();
  });
  afterAll(async () => {
    await feed.close();
    for (const h of [writer, neighbour]) await h.close();
  });

  const moves = async (from: number) => {
    await expect.poll(() => feed.current(), { timeout: 2000, interval: 10 }).not.toBe(from);
  };

  it('hears its schema’s announcements, on commit, and not another schema’s', async () => {
    let version = feed.current();
    await notifyChange(neighbour.db);
    // Silence cannot be polled for, so a stray notification is given 200 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(feed.current()).toBe(version);

    await writer.db.transaction().execute(async (trx) => {
      await notifyChange(trx);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(feed.current()).toBe(version);
    });
    await moves(version);
    version = feed.current();
    await notifyChange(writer.db);
    await moves(version);
  });

  it('counts as changing every second while its connection is down, and listens again', async () => {
    // The writer handle's own feed bears the same name and is cut off too; the pooled connection
    // running this query is not.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where application_name = ${changeFeedName(schema)} and pid <> pg_backend_pid()`.execute(writer.db);
    // While down, current() is minus the Unix time in seconds. The first retry comes after 500 ms,
    // so the poll must be frequent to catch it.
    await expect.poll(() => feed.current() < 0, { timeout: 2000, interval: 10 }).toBe(true);
    await expect.poll(() => feed.current() >= 0, { timeout: 5000, interval: 20 }).toBe(true);
    const version = feed.current();
    await notifyChange(writer.db);
    await moves(version);
  });
});
