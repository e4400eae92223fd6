// A feed page made from its joined rows. Loaded by the SQLite read workers as well, which build and
// write the page beside the read, so it imports nothing at run time but what they can load.
import type { FeedRow } from '../db/index.js';
import type { FeedSentence, TypeRecord } from './records.js';
import { ok, type Page } from './replies.js';

export interface FeedPageArgs {
  page: number;
  limit: number;
  total: number;
  /** Which column `order` lists: ranks (a feed page in its seed's order) or ids (search results). */
  by: 'rank' | 'id';
  /** The page's sentences, in the order the page shows them. */
  order: readonly number[];
}

/** The columns a joined category or tag comes back in. */
const JOINED = {
  category: ['category_id', 'category_name', 'category_status', 'category_add_time', 'category_update_time'],
  tag: ['tag_id', 'tag_name', 'tag_status', 'tag_add_time', 'tag_update_time'],
} as const;

/** The joined row's category or tag; null when the join found none. */
function joined(row: FeedRow, columns: (typeof JOINED)[keyof typeof JOINED]): TypeRecord | null {
  const [id, name, status, added, updated] = columns;
  const key = row[id];
  if (key === null) return null;
  return {
    id: key,
    name: row[name] ?? '',
    status: row[status] ?? 0,
    add_time: row[added] ?? 0,
    update_time: row[updated] ?? 0,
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
    type: joined(row, JOINED.category),
    tag: [],
    is_like: row.liked_at != null ? 1 : 0,
    is_collect: row.collect_id != null ? 1 : 0,
  };
}

/** The rows (one per tag) folded into one card per sentence, in the page's order, tags by id. */
export function feedPage(rows: readonly FeedRow[], args: FeedPageArgs): Page<FeedSentence> {
  const byKey = new Map<number | null, FeedSentence>();
  for (const row of rows) {
    let found = byKey.get(row[args.by]);
    if (!found) {
      found = card(row);
      byKey.set(row[args.by], found);
    }
    const tag = joined(row, JOINED.tag);
    if (tag) found.tag.push(tag);
  }
  const data: FeedSentence[] = [];
  for (const key of args.order) {
    const found = byKey.get(key);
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
