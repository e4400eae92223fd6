import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Long texts are one-off bulk inserts; keeping them would only hold memory. */
const MAX_CACHED_SQL = 2000;

/**
 * The connection as Kysely's SQLite driver sees it, keeping each compiled statement by its SQL text:
 * Kysely asks for a fresh statement on every query, and preparing one costs more than running a
 * small indexed read. Least recently used statements are dropped past `capacity`.
 */
export function cachingStatements(sqlite: BetterSqlite3.Database, capacity = 200): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(sql: string): SqliteStatement {
      const hit = cache.get(sql);
      if (hit) {
        cache.delete(sql);
        cache.set(sql, hit);
        return hit;
      }
      const statement = sqlite.prepare(sql);
      if (sql.length <= MAX_CACHED_SQL) {
        if (cache.size >= capacity) {
          const oldest = cache.keys().next();
          if (!oldest.done) cache.delete(oldest.value);
        }
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}
