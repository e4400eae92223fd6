import {
  DEFAULT_MIGRATION_TABLE,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
  NO_MIGRATIONS,
  sql,
} from 'kysely';
import type { DialectName } from '../engine/connect.js';
import type { Database } from '../types.js';
import { initial } from './0001_initial.js';
import { smsLocks } from './0002_sms_locks.js';
import { sessionLifetimes } from './0003_session_lifetimes.js';
import { rateCounts } from './0004_rate_counts.js';
import { guestFeedback } from './0005_guest_feedback.js';
import { sentenceSubmissions } from './0006_sentence_submissions.js';
import { spentTokens } from './0007_spent_tokens.js';
import { operatorConsole } from './0008_operator_console.js';
import { imageChunks } from './0009_image_chunks.js';
import { searchIndex } from './0010_search_index.js';

export { FEEDBACK_MODE_KEY, FEEDBACK_TYPES, SENTENCE_TYPES } from './0001_initial.js';

/** Every migration by name; names sort in the order they run. */
function allMigrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_sms_locks': smsLocks,
    '0003_session_lifetimes': sessionLifetimes,
    '0004_rate_counts': rateCounts,
    '0005_guest_feedback': guestFeedback(dialect),
    '0006_sentence_submissions': sentenceSubmissions(dialect),
    '0007_spent_tokens': spentTokens,
    '0008_operator_console': operatorConsole(dialect),
    '0009_image_chunks': imageChunks(dialect),
    '0010_search_index': searchIndex(dialect),
  };
}

class InlineProvider implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return allMigrations(this.dialect);
  }
}

function migratorFor(db: Kysely<Database>, dialect: DialectName, schema?: string): Migrator {
  // Migrations describe the schema before it exists, so they work on an untyped handle.
  return new Migrator({
    db: db as unknown as Kysely<unknown>,
    provider: new InlineProvider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

async function run(step: Promise<MigrationResultSet>, what: string): Promise<void> {
  const { error, results } = await step;
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database ${what} failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}

/** schema: the PostgreSQL schema the tables live in, when it is not the default one. */
export async function migrate(db: Kysely<Database>, dialect: DialectName, schema?: string): Promise<void> {
  await run(migratorFor(db, dialect, schema).migrateToLatest(), 'migration');
}

/** Undoes every migration, newest first (development and tests). */
export async function migrateDown(
  db: Kysely<Database>,
  dialect: DialectName,
  schema?: string,
): Promise<void> {
  await run(migratorFor(db, dialect, schema).migrateTo(NO_MIGRATIONS), 'rollback');
}

/** How the database's migrations compare with this server's. */
export interface MigrationStatus {
  /** This server's migrations the database has not run. */
  pending: string[];
  /** Migrations the database ran that this server does not know (a newer server migrated it). */
  unknown: string[];
}

/** Reads the migration table of the handle's schema (its search path on PostgreSQL). */
export async function migrationStatus(db: Kysely<Database>): Promise<MigrationStatus> {
  const { rows } = await sql<{
    name: string;
  }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
  const ran = new Set(rows.map((r) => r.name));
  const known = Object.keys(allMigrations('sqlite'));
  return {
    pending: known.filter((name) => !ran.has(name)),
    unknown: [...ran].filter((name) => !known.includes(name)).sort(),
  };
}
