import { type QueryExecutorProvider, sql } from 'kysely';
import pg from 'pg';

/** One channel for the database; the payload names the schema whose library changed. */
export const CHANGE_CHANNEL = 'tavo_library';

const RETRY_MS = { first: 500, most: 30_000 };

/** How the listening connection names itself to the server (pg_stat_activity.application_name). */
export function changeFeedName(schema: string | undefined): string {
  return `tavo-change-feed:${schema ?? 'public'}`;
}

/** Sends the change notification; inside a transaction PostgreSQL delivers it on commit. */
export async function notifyChange(db: QueryExecutorProvider): Promise<void> {
  await sql`select pg_notify(${CHANGE_CHANNEL}, current_schema())`.execute(db);
}

/**
 * A connection of its own that LISTENs for the other servers' change notifications. `version()`
 * moves with each one for this schema. While the connection is down nothing can be heard, so the
 * version then moves every second instead: what is kept is at most that old until it is back.
 */
export class PgChangeFeed {
  private version = 0;
  private client: pg.Client | undefined;
  private closed = false;
  private retryMs = RETRY_MS.first;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly schema: string | undefined,
    private readonly onError: (error: Error) => void = () => {},
  ) {}

  current(): number {
    return this.client ? this.version : -Math.floor(Date.now() / 1000);
  }

  /** Resolves once listening; a failure here is the caller's (the database is not reachable). */
  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: changeFeedName(this.schema),
      ...(this.schema ? { options: `-c search_path=${this.schema}` } : {}),
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('change feed connection ended')));
    await client.connect();
    const { rows } = await client.query<{ schema: string }>('select current_schema() as schema');
    const schema = rows[0]?.schema;
    client.on('notification', (message) => {
      if (message.channel === CHANGE_CHANNEL && message.payload === schema) this.version += 1;
    });
    await client.query(`listen ${CHANGE_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    // Whatever was announced while nobody listened is unknown: count it as a change.
    this.version += 1;
    this.client = client;
    this.retryMs = RETRY_MS.first;
  }

  private lost(client: pg.Client, error: Error): void {
    if (this.client !== client) return;
    this.client = undefined;
    if (this.closed) return;
    this.onError(error);
    client.end().catch(() => {});
    this.retry = setTimeout(() => {
      this.start().catch((failure: Error) => this.failedRestart(failure));
    }, this.retryMs);
    this.retry.unref();
  }

  private failedRestart(error: Error): void {
    this.onError(error);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MS.most);
    this.retry = setTimeout(() => {
      this.start().catch((failure: Error) => this.failedRestart(failure));
    }, this.retryMs);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end();
  }
}
