import { SEARCH_PAGE_SIZE, type SearchResult } from '../../services/tavoAPI';

/** Asks for one page (from 1) of the results for `query`. */
export type SearchFetch<R> = (query: string, page: number) => Promise<SearchResult<R>>;

/** The first page: not asked for, on its way, shown, or failed. */
export type SearchPhase = 'idle' | 'loading' | 'ready' | 'failed';

/** A later page: none under way, on its way, or failed. */
export type MorePhase = 'idle' | 'loading' | 'failed';

/**
 * The results of one search, page by page. A new search or a reset drops every reply still on its way
 * for the old one, so a slow answer never shows under a newer query.
 */
export class SearchList<R> {
  /** The query the records answer; "" before any search. */
  query = '';
  records: R[] = [];
  phase: SearchPhase = 'idle';
  more: MorePhase = 'idle';
  /** The server's reason for the last failure, when it gave one. */
  message: string | undefined;
  /** The last page loaded (0 for none) and the server's count of all results. */
  private page = 0;
  private total: number | undefined;
  private lastCount = 0;
  private generation = 0;

  constructor(
    private readonly fetch: SearchFetch<R>,
    private readonly changed: () => void,
  ) {}

  /** Whether these results answer `query` already or are on their way. */
  answers(query: string): boolean {
    return this.query === query && (this.phase === 'loading' || this.phase === 'ready');
  }

  /** Further pages exist: the total says so, or (without one) the last page came full. */
  get hasMore(): boolean {
    if (this.phase !== 'ready' || this.lastCount === 0) return false;
    return this.total !== undefined ? this.records.length < this.total : this.lastCount >= SEARCH_PAGE_SIZE;
  }

  reset(): void {
    this.generation++;
    this.query = '';
    this.clear();
    this.phase = 'idle';
  }

  /** Page 1 for `query`, in place of whatever was shown. */
  async search(query: string): Promise<void> {
    const run = ++this.generation;
    this.query = query;
    this.clear();
    this.phase = 'loading';
    this.changed();
    const result = await this.fetch(query, 1);
    if (run !== this.generation) return;
    if (result.ok) {
      this.take(result.page);
      this.phase = 'ready';
    } else {
      this.phase = 'failed';
      this.message = result.msg;
    }
    this.changed();
  }

  /** The next page, appended; one at a time, and not again after a failure until `retry`. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.more !== 'idle') return;
    const run = this.generation;
    this.more = 'loading';
    this.changed();
    const result = await this.fetch(this.query, this.page + 1);
    if (run !== this.generation) return;
    if (result.ok) {
      this.take(result.page);
      this.more = 'idle';
    } else {
      this.more = 'failed';
      this.message = result.msg;
    }
    this.changed();
  }

  /** Asks again for what failed: the first page, or the next one. */
  retry(): void {
    if (this.phase === 'failed') {
      void this.search(this.query);
    } else if (this.more === 'failed') {
      this.more = 'idle';
      void this.loadMore();
    }
  }

  /** Takes a record out of the results (the reader removed it elsewhere). */
  remove(record: R): void {
    const at = this.records.indexOf(record);
    if (at < 0) return;
    this.records.splice(at, 1);
    if (this.total !== undefined) this.total = Math.max(0, this.total - 1);
    this.changed();
  }

  private clear(): void {
    this.records = [];
    this.page = 0;
    this.total = undefined;
    this.lastCount = 0;
    this.more = 'idle';
    this.message = undefined;
  }

  private take(page: { page?: number; total?: number; data?: R[] }): void {
    const records = page.data ?? [];
    this.records.push(...records);
    this.page = page.page ?? this.page + 1;
    this.total = page.total;
    this.lastCount = records.length;
  }
}
