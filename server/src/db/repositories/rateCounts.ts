import { type Db, toNumber } from './db.js';

export interface RateHit {
  hits: number;
  windowStart: number;
}

/**
 * Counts one hit on key in a fixed window of windowMs, starting a new window when the last one is
 * over. One statement, so hits from any number of processes are counted exactly.
 */
export async function countRateHit(db: Db, key: string, nowMs: number, windowMs: number): Promise<RateHit> {
  const row = await db
    .insertInto('rate_count')
    .values({ key, window_start: nowMs, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        // Both read the row as it was before this statement.
        const expired = eb(eb('rate_count.window_start', '+', windowMs), '<=', nowMs);
        return {
          hits: eb
            .case()
            .when(expired)
            .then(1)
            .else(eb('rate_count.hits', '+', 1))
            .end(),
          window_start: eb.case().when(expired).then(nowMs).else(eb.ref('rate_count.window_start')).end(),
        };
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { hits: toNumber(row.hits), windowStart: toNumber(row.window_start) };
}

/** Drops the counts whose window started before `beforeMs`; returns how many. */
export async function deleteRateCountsBefore(db: Db, beforeMs: number): Promise<number> {
  const res = await db.deleteFrom('rate_count').where('window_start', '<', beforeMs).executeTakeFirst();
  return toNumber(res.numDeletedRows);
}

/** The hits of key's window while it lasts; 0 once it is over or when nothing was counted. */
export async function currentRateHits(db: Db, key: string, nowMs: number, windowMs: number): Promise<number> {
  const row = await db
    .selectFrom('rate_count')
    .select(['hits', 'window_start'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row && toNumber(row.window_start) + windowMs > nowMs ? toNumber(row.hits) : 0;
}
