import { activeSentenceCount, type ChangeMark, changesOf, type Db } from '../db/index.js';

/**
 * Keeps the active count (which is also the highest rank) in memory between feed pages, and reads
 * it again once the database has changed (any write through this handle or another connection). A
 * handle that cannot tell reads it on every page.
 */
export class FeedCatalog {
  private kept: { total: number; mark: ChangeMark } | undefined;

  constructor(private readonly db: Db) {}

  async total(): Promise<number> {
    const changes = changesOf(this.db);
    const kept = this.kept;
    if (kept && changes && !changes.changedSince(kept.mark)) return kept.total;
    // Marked before reading, so a write that lands during the read makes the next page read again.
    const mark = changes?.mark();
    const total = await activeSentenceCount(this.db);
    if (mark) this.kept = { total, mark };
    return total;
  }
}
