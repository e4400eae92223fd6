import type BetterSqlite3 from 'better-sqlite3';
import {
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  SqliteDialect,
  SqliteDriver,
} from 'kysely';
import { cachingStatements } from './statementCache.js';

/** One holder at a time, the others served in arrival order. */
export class FifoLock {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/**
 * Kysely's driver wakes every waiter of its single connection each time the connection is released,
 * so under many concurrent requests each query costs time in proportion to the queue. Waiters
 * queue here instead and reach the connection one by one.
 */
class QueuedSqliteDriver extends SqliteDriver {
  private readonly queue = new FifoLock();

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.queue.acquire();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.queue.release();
  }
}

/** better-sqlite3 with prepared statements kept by SQL text and a fair connection queue. */
export class TavoSqliteDialect extends SqliteDialect {
  private readonly database: SqliteDatabase;

  constructor(sqlite: BetterSqlite3.Database) {
    const database = cachingStatements(sqlite);
    super({ database });
    this.database = database;
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver({ database: this.database });
  }
}
