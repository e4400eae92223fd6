import { type Db, migrationStatus, readPoolOf } from '../db/index.js';

export type ReadinessReport = { ready: true } | { ready: false; reasons: string[] };

/** A database that does not answer this fast counts as unreachable. */
export const DATABASE_CHECK_MS = 2000;

function answerWithin<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether this process should be sent requests: the database answers with the migrations this
 * server expects, every read worker it started still runs, and it is not stopping. The reasons
 * name the failing part only, never an address or an error's text, since anyone may ask.
 */
export class Readiness {
  private stopping = false;

  constructor(
    private readonly db: Db,
    private readonly databaseCheckMs = DATABASE_CHECK_MS,
  ) {}

  /** From now on the process is not ready: it is finishing its last requests. */
  stop(): void {
    this.stopping = true;
  }

  async check(): Promise<ReadinessReport> {
    const reasons: string[] = [];
    if (this.stopping) reasons.push('stopping');
    const pool = readPoolOf(this.db);
    if (pool && pool.running < pool.size)
      reasons.push(`${pool.size - pool.running} of ${pool.size} read workers stopped`);
    try {
      const { pending, unknown } = await answerWithin(this.databaseCheckMs, migrationStatus(this.db));
      if (pending.length > 0) reasons.push(`migrations not run: ${pending.join(', ')}`);
      if (unknown.length > 0) reasons.push(`migrations this server does not know: ${unknown.join(', ')}`);
    } catch {
      reasons.push('database unreachable');
    }
    return reasons.length === 0 ? { ready: true } : { ready: false, reasons };
  }
}
