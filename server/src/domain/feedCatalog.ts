import {
  activeSentenceCount,
  type ChangeMark,
  changesOf,
  type Db,
  findTagsByIds,
  listSentenceTypes,
  type SentenceTypeRow,
  type TagRow,
} from '../db/index.js';

/** What every feed page needs besides its own rows. */
export interface CatalogSnapshot {
  /** Active sentences, which is also the highest rank. */
  readonly total: number;
  readonly types: ReadonlyMap<number, SentenceTypeRow>;
  /** Tags read so far, filled as pages name them. */
  readonly tags: Map<number, TagRow>;
}

interface Kept extends CatalogSnapshot {
  readonly mark: ChangeMark;
}

/**
 * Keeps the active count, the categories and the tags in memory between feed pages, and reads them
 * again once the database has changed (any write through this handle or another connection). A
 * handle that cannot tell reads them on every page.
 */
export class FeedCatalog {
  private kept: Kept | undefined;

  constructor(private readonly db: Db) {}

  async snapshot(): Promise<CatalogSnapshot> {
    const changes = changesOf(this.db);
    const kept = this.kept;
    if (kept && changes && !changes.changedSince(kept.mark)) return kept;
    // Marked before reading, so a write that lands during the read makes the next page read again.
    const mark = changes?.mark();
    const [total, types] = await Promise.all([activeSentenceCount(this.db), listSentenceTypes(this.db)]);
    const fresh = { total, types: new Map(types.map((t) => [t.id, t])), tags: new Map<number, TagRow>() };
    if (mark) this.kept = { ...fresh, mark };
    return fresh;
  }

  /** The tags of ids, reading only those the snapshot does not hold yet. */
  async tags(snapshot: CatalogSnapshot, ids: Iterable<number>): Promise<ReadonlyMap<number, TagRow>> {
    const missing: number[] = [];
    for (const id of ids) if (!snapshot.tags.has(id)) missing.push(id);
    if (missing.length > 0)
      for (const tag of await findTagsByIds(this.db, missing)) snapshot.tags.set(tag.id, tag);
    return snapshot.tags;
  }
}
