// A feed page made from its joined rows. Loaded by the SQLite read workers as well, which build and
// write the page beside the read, so it imports nothing at run time but what they can load.
import type { FeedRow } from '../db/index.js';
import type { FeedSentence, TypeRecord } from './records.js';
import { ok, type Page } from './replies.js';

export interface FeedPageArgs {
  page: number;
  limit: number;
  total: number;
  /** The page's ranks in the seed's order. */
  ranks: readonly number[];
}

function category(row: FeedRow): TypeRecord | null {
  if (row.category_id === null) return null;
  return {
    id: row.category_id,
    name: row.category_name ?? '',
    status: row.category_status ?? 0,
    add_time: row.category_add_time ?? 0,
    update_time: row.category_update_time ?? 0,
  };
}

function tag(row: FeedRow & { tag_id: number }): TypeRecord {
  return {
    id: row.tag_id,
    name: row.tag_name ?? '',
    status: row.tag_status ?? 0,
    add_time: row.tag_add_time ?? 0,
    update_time: row.tag_update_time ?? 0,
  };
}

function card(row: FeedRow): FeedSentence {
  return {
    id: row.id,
    type_id: row.type_id,
    name: row.name,
    content: row.content,
    extend: { name: row.extend_name, author: row.extend_author },
    status: row.status,
    add_time: row.add_time,
    update_time: row.update_time,
    collect_count: row.collect_count,
    like_count: row.like_count,
    type: category(row),
    tag: [],
    is_like: row.liked_at != null ? 1 : 0,
    is_collect: row.collect_id != null ? 1 : 0,
  };
}

/** The rows (one per tag) folded into one card per sentence, in the order of the ranks, tags by id. */
export function feedPage(rows: readonly FeedRow[], args: FeedPageArgs): Page<FeedSentence> {
  const byRank = new Map<number | null, FeedSentence>();
  for (const row of rows) {
    let found = byRank.get(row.rank);
    if (!found) {
      found = card(row);
      byRank.set(row.rank, found);
    }
    if (row.tag_id !== null) found.tag.push(tag(row as FeedRow & { tag_id: number }));
  }
  const data: FeedSentence[] = [];
  for (const rank of args.ranks) {
    const found = byRank.get(rank);
    if (!found) continue;
    if (found.tag.length > 1) found.tag.sort((a, b) => a.id - b.id);
    data.push(found);
  }
  return { page: args.page, limit: args.limit, total: args.total, data };
}

/** The whole reply of a feed page. */
export function feedReply(rows: readonly FeedRow[], args: FeedPageArgs) {
  return ok(feedPage(rows, args));
}

/** The reader the rows were read for, as the read found their session; null when there is none now. */
export function feedReader(rows: readonly FeedRow[]): { userId: number; lastTime: number } | null {
  const row = rows[0];
  if (row?.reader_id == null || row.reader_last_time == null) return null;
  return { userId: row.reader_id, lastTime: row.reader_last_time };
}
