import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../types.js';
import { ChangeTracker } from './changes.js';
import { notifyChange, PgChangeFeed } from './pgChangeFeed.js';
import { ReadPool, registerReadPool } from './readPool.js';
import { SchemaPostgresDialect } from './schemaDialect.js';
import { TavoSqliteDialect } from './sqliteDialect.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** PostgreSQL: the schema opened with the handle, if one was named. */
  schema?: string;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** postgres://… for PostgreSQL; anything else is an SQLite file path (or ":memory:"). */
  url: string;
  /** PostgreSQL only: the schema to work in (created when missing). */
  schema?: string;
  /** SQLite file only: read-only connections in worker threads for the feed (0: none). */
  readers?: number;
}

/** A PostgreSQL pool's connections at one moment. */
export interface PoolUse {
  /** Open connections, busy or idle. */
  open: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
  max: number;
}

const poolUses = new WeakMap<object, () => PoolUse>();

/** How the handle's connection pool is used, when it has one (PostgreSQL). */
export function poolUseOf(db: object): PoolUse | undefined {
  return poolUses.get(db)?.();
}

const POOL_MAX = 10;
const INT8_OID = 20;
/** How stale a view of other connections' writes may be, in milliseconds. */
const EXTERNAL_CHECK_MS = 100;

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (isPostgresUrl(options.url)) return openPostgres(options.url, options.schema);
  return openSqlite(options.url, options.readers ?? 0);
}

function openSqlite(file: string, readers: number): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL: an acknowledged write is on disk before the reply leaves.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Reads map the file instead of copying pages through read(2); a larger page cache and in-memory
  // temporary tables keep the feed's random look-ups off the disk path.
  sqlite.pragma('mmap_size = 1073741824');
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('temp_store = MEMORY');
  const changes = new ChangeTracker(otherConnectionsVersion(sqlite));
  const db = new Kysely<Database>({
    dialect: new TavoSqliteDialect(sqlite),
    plugins: [changes],
  });
  const pool = readers > 0 && file !== ':memory:' ? new ReadPool(file, readers) : undefined;
  if (pool) registerReadPool(db, pool);
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await pool?.close();
      await db.destroy();
    },
  };
}

/**
 * SQLite's data_version moves when another connection (the admin tool, say) commits. Reading it
 * costs about as much as a small query, so it is read at most every EXTERNAL_CHECK_MS.
 */
function otherConnectionsVersion(sqlite: SQLite.Database): () => number {
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let version = dataVersion.get() as number;
  let checkedAt = Date.now();
  return () => {
    const now = Date.now();
    if (now - checkedAt >= EXTERNAL_CHECK_MS) {
      version = dataVersion.get() as number;
      checkedAt = now;
    }
    return version;
  };
}

function checkSchemaName(schema: string | undefined): void {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error(`bad schema name ${schema}`);
}

function postgresPool(url: string, schema: string | undefined, max: number): pg.Pool {
  // Counters and times are int8 in PostgreSQL; they all fit a JS number.
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format ?? 'text'),
  };
  return new pg.Pool({
    connectionString: url,
    max,
    types,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
}

/**
 * Connections of their own for the pictures kept in PostgreSQL (the schema must exist): an upload
 * stores its bytes while its request holds a connection of the main pool in a transaction, so
 * taking them from that pool could leave every upload waiting for another.
 */
export function openPictureDatabase(
  url: string,
  schema?: string,
): { db: Kysely<Database>; close(): Promise<void> } {
  checkSchemaName(schema);
  const db = new Kysely<Database>({
    dialect: new SchemaPostgresDialect({ pool: postgresPool(url, schema, 4) }),
  });
  return { db, close: () => db.destroy() };
}

async function openPostgres(url: string, schema?: string): Promise<DatabaseHandle> {
  checkSchemaName(schema);
  if (schema) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`create schema if not exists "${schema}"`);
    } finally {
      await client.end();
    }
  }
  const pool = postgresPool(url, schema, POOL_MAX);
  // Other servers and the admin tool write too; they announce library changes on a channel.
  const feed = new PgChangeFeed(url, schema, (error) => {
    console.warn(`database change feed: ${error.message}; retrying`);
  });
  await feed.start();
  const changes = new ChangeTracker(() => feed.current(), notifyChange);
  const db = new Kysely<Database>({ dialect: new SchemaPostgresDialect({ pool }), plugins: [changes] });
  poolUses.set(db, () => ({
    open: pool.totalCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
    max: POOL_MAX,
  }));
  return {
    db,
    dialect: 'postgres',
    schema,
    close: async () => {
      await feed.close();
      await db.destroy();
    },
  };
}
