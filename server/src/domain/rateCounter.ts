import { countRateHit, currentRateHits, type Db, deleteRateCountsBefore } from '../db/index.js';
import type { Clock } from './clock.js';
import { NO_TELEMETRY, type Telemetry } from './telemetry.js';

export interface RateCount {
  /** Hits in the current window, this one included. */
  hits: number;
  /** Until the window ends. */
  ttlMs: number;
}

/** Hits per key in fixed windows, kept in the database so every server process counts together. */
export class RateCounter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly telemetry: Telemetry = NO_TELEMETRY,
  ) {}

  /** Notes a call its limit refused, for the metrics. */
  refused(kind: string): void {
    this.telemetry.rateLimited(kind);
  }

  async hit(key: string, windowMs: number): Promise<RateCount> {
    const now = this.clock.now();
    const { hits, windowStart } = await countRateHit(this.db, key, now, windowMs);
    return { hits, ttlMs: Math.max(0, windowStart + windowMs - now) };
  }

  /** The hits of key's current window, counting none. */
  current(key: string, windowMs: number): Promise<number> {
    return currentRateHits(this.db, key, this.clock.now(), windowMs);
  }

  /** Forgets the windows that are over, none being longer than `longestWindowMs`; returns how many. */
  purge(longestWindowMs: number): Promise<number> {
    return deleteRateCountsBefore(this.db, this.clock.now() - longestWindowMs);
  }
}
