import { type CompiledQuery, sql } from 'kysely';
import { announceChange } from '../engine/changes.js';
import type { Rendered, RowRenderer } from '../engine/rowRenderer.js';
import type { NewSentence, SentenceRow, SentenceTypeRow, TagRow } from '../types.js';
import { type Db, inTransaction, prepared, renderRows, type SlotOf, toNumber } from './db.js';
import { indexSentences, unindexSentence } from './search.js';
import type { SessionKey } from './sessions.js';

export interface SentenceInput {
  type_id: number;
  content: string;
  name?: string;
  extend_name?: string;
  extend_author?: string;
  extend_source?: string;
  tags?: readonly string[];
  /** Seconds since 1970; defaults to now. */
  add_time?: number;
}

const CHUNK = 200;

/** What the search index reads of a sentence, and its rank. */
const INDEXED = ['id', 'rank', 'content', 'name', 'extend_name', 'extend_author'] as const;

/** Number of active sentences; ranks are dense, so this is the highest rank. */
export async function activeSentenceCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('sentence')
    .select((eb) => eb.fn.max('rank').as('n'))
    .executeTakeFirst();
  return toNumber(row?.n);
}

export async function sentenceCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('sentence')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return toNumber(row?.n);
}

/**
 * Adds active sentences at the end of the rank order and links their tags (created when new).
 * Returns the new ids in input order.
 */
export async function insertSentences(db: Db, rows: readonly SentenceInput[]): Promise<number[]> {
  if (rows.length === 0) return [];
  return inTransaction(db, async (trx) => {
    let rank = await activeSentenceCount(trx);
    const ids: number[] = [];
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < rows.length; i += CHUNK) {
      const chunk = rows.slice(i, i + CHUNK);
      const values: NewSentence[] = chunk.map((r) => {
        rank += 1;
        const time = r.add_time ?? now;
        return {
          type_id: r.type_id,
          name: r.name ?? '',
          content: r.content,
          extend_name: r.extend_name ?? '',
          extend_author: r.extend_author ?? '',
          extend_source: r.extend_source ?? '',
          status: 1,
          add_time: time,
          update_time: time,
          like_count: 0,
          collect_count: 0,
          read_count: 0,
          rank,
        };
      });
      const inserted = await trx.insertInto('sentence').values(values).returning(INDEXED).execute();
      inserted.sort((a, b) => toNumber(a.rank) - toNumber(b.rank));
      const chunkIds = inserted.map((r) => r.id);
      ids.push(...chunkIds);
      await indexSentences(trx, inserted);
      await linkTags(
        trx,
        chunk.flatMap((r, k) => (r.tags ?? []).map((tag) => ({ sentenceId: chunkIds[k], tag }))),
        now,
      );
    }
    await announceChange(trx);
    return ids;
  });
}

async function linkTags(db: Db, links: { sentenceId: number; tag: string }[], now: number): Promise<void> {
  if (links.length === 0) return;
  const names = [...new Set(links.map((l) => l.tag))];
  await db
    .insertInto('tag')
    .values(names.map((name) => ({ name, status: 1, add_time: now, update_time: now })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const tags = await db.selectFrom('tag').select(['id', 'name']).where('name', 'in', names).execute();
  const byName = new Map(tags.map((t) => [t.name, t.id]));
  const pairs = new Map<string, { sentence_id: number; tag_id: number }>();
  for (const l of links) {
    const tagId = byName.get(l.tag);
    if (tagId !== undefined)
      pairs.set(`${l.sentenceId}:${tagId}`, { sentence_id: l.sentenceId, tag_id: tagId });
  }
  await db
    .insertInto('sentence_tag')
    .values([...pairs.values()])
    .execute();
}

/** Hides a sentence and moves the last-ranked one into its rank, keeping ranks dense. */
export async function hideSentence(db: Db, id: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('sentence').select(INDEXED).where('id', '=', id).executeTakeFirst();
    if (!row || row.rank === null) return false;
    await unindexSentence(trx, row);
    const last = await activeSentenceCount(trx);
    await trx
      .updateTable('sentence')
      .set({ status: 0, rank: null, update_time: now })
      .where('id', '=', id)
      .execute();
    if (row.rank !== last) {
      await trx.updateTable('sentence').set({ rank: row.rank }).where('rank', '=', last).execute();
    }
    await announceChange(trx);
    return true;
  });
}

/** Brings a hidden sentence back at the end of the rank order; false when it is not hidden. */
export async function showSentence(db: Db, id: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('sentence').select(INDEXED).where('id', '=', id).executeTakeFirst();
    if (!row || row.rank !== null) return false;
    await indexSentences(trx, [row]);
    const rank = (await activeSentenceCount(trx)) + 1;
    await trx
      .updateTable('sentence')
      .set({ status: 1, rank, update_time: now })
      .where('id', '=', id)
      .execute();
    await announceChange(trx);
    return true;
  });
}

/** Files a sentence under another category and replaces its tags (created when new). */
export async function setSentenceCategoryAndTags(
  db: Db,
  id: number,
  typeId: number,
  tags: readonly string[],
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('sentence')
      .set({ type_id: typeId, update_time: now })
      .where('id', '=', id)
      .executeTakeFirst();
    if (toNumber(res.numUpdatedRows) === 0) return false;
    await trx.deleteFrom('sentence_tag').where('sentence_id', '=', id).execute();
    await linkTags(
      trx,
      tags.map((tag) => ({ sentenceId: id, tag })),
      now,
    );
    await announceChange(trx);
    return true;
  });
}

export interface SentenceSearch {
  /** Part of the text, the author or the work; empty for any. */
  text: string;
  status: 'all' | 'active' | 'hidden';
  offset: number;
  limit: number;
}

/** Sentences matching a search, newest first, with how many match in all. */
export async function searchSentences(
  db: Db,
  search: SentenceSearch,
): Promise<{ total: number; rows: SentenceRow[] }> {
  let base = db.selectFrom('sentence');
  const text = search.text.trim();
  if (text !== '') {
    // LIKE's own wildcards in the search are taken as they are.
    const pattern = `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    base = base.where((eb) =>
      eb.or(
        (['content', 'extend_author', 'extend_name'] as const).map((column) =>
          eb(column, 'like', sql<string>`${pattern} escape '\\'`),
        ),
      ),
    );
  }
  if (search.status === 'active') base = base.where('status', '=', 1);
  if (search.status === 'hidden') base = base.where('status', '=', 0);
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.selectAll().orderBy('id', 'desc').limit(search.limit).offset(search.offset).execute(),
  ]);
  return { total: toNumber(count?.n), rows };
}

export async function findSentencesByRanks(db: Db, ranks: readonly number[]): Promise<SentenceRow[]> {
  if (ranks.length === 0) return [];
  return db
    .selectFrom('sentence')
    .selectAll()
    .where('rank', 'in', [...ranks])
    .execute();
}

/** The columns a feed card shows, plus the rank that orders the page. */
const FEED_COLUMNS = [
  'sentence.id',
  'sentence.rank',
  'sentence.type_id',
  'sentence.name',
  'sentence.content',
  'sentence.extend_name',
  'sentence.extend_author',
  'sentence.status',
  'sentence.add_time',
  'sentence.update_time',
  'sentence.like_count',
  'sentence.collect_count',
] as const;

export type FeedSentenceRow = Pick<
  SentenceRow,
  | 'id'
  | 'rank'
  | 'type_id'
  | 'name'
  | 'content'
  | 'extend_name'
  | 'extend_author'
  | 'status'
  | 'add_time'
  | 'update_time'
  | 'like_count'
  | 'collect_count'
>;

/**
 * A sentence of a feed page with its category and one of its tags (a row per tag; the tag columns
 * are null when it has none) and, for a reader, whether they like and collect it.
 */
export type FeedRow = FeedSentenceRow & {
  /** Null when the category row is missing. */
  category_id: number | null;
  category_name: string | null;
  category_status: number | null;
  category_add_time: number | null;
  category_update_time: number | null;
  tag_id: number | null;
  tag_name: string | null;
  tag_status: number | null;
  tag_add_time: number | null;
  tag_update_time: number | null;
  liked_at?: number | null;
  collect_id?: number | null;
  /** The reader's account and their session's last recorded use; null when the token names none now. */
  reader_id?: number | null;
  reader_last_time?: number | null;
};

/** Which sentences a feed read fetches: those at these ranks, or those with these ids. */
export interface FeedPick {
  by: 'rank' | 'id';
  values: readonly number[];
}

/**
 * The picked sentences with their categories, tags and, for a reader, their marks, in one indexed
 * read: everything a page shows, so it can be built wherever the rows are read. The reader's session
 * is looked up by the same read. Compiled once per page size (the feed asks it with other ranks on
 * every page).
 */
function feedRowsQuery(db: Db, { by, values }: FeedPick, reader?: SessionKey): CompiledQuery<FeedRow> {
  const base = (slot: SlotOf, first: number) =>
    db
      .selectFrom('sentence')
      .leftJoin('sentence_type', 'sentence_type.id', 'sentence.type_id')
      .leftJoin('sentence_tag', 'sentence_tag.sentence_id', 'sentence.id')
      .leftJoin('tag', 'tag.id', 'sentence_tag.tag_id')
      .select([
        ...FEED_COLUMNS,
        'sentence_type.id as category_id',
        'sentence_type.name as category_name',
        'sentence_type.status as category_status',
        'sentence_type.add_time as category_add_time',
        'sentence_type.update_time as category_update_time',
        'tag.id as tag_id',
        'tag.name as tag_name',
        'tag.status as tag_status',
        'tag.add_time as tag_add_time',
        'tag.update_time as tag_update_time',
      ])
      .where(
        `sentence.${by}`,
        'in',
        values.map((_, i) => slot<number>(first + i)),
      );
  if (reader === undefined)
    return prepared(db, `feedRows:${by}:${values.length}`, (slot) => base(slot, 0), values);
  const { tokenHash, addedSince, usedSince } = reader;
  return prepared(
    db,
    `feedRows:${by}:reader:${values.length}`,
    (slot) =>
      base(slot, 3)
        // The live session of the token and its active account: one row or none.
        .leftJoin(
          (eb) =>
            eb
              .selectFrom('session')
              .innerJoin('users', 'users.id', 'session.user_id')
              .select(['session.user_id', 'session.last_time'])
              .where('session.token_hash', '=', slot<string>(0))
              .where('users.status', '=', 1)
              .where('session.add_time', '>=', slot<number>(1))
              .where('session.last_time', '>=', slot<number>(2))
              .as('reader'),
          (join) => join.onTrue(),
        )
        // At most one of each per reader and sentence (their keys), so no row is repeated.
        .leftJoin('sentence_like', (join) =>
          join
            .onRef('sentence_like.sentence_id', '=', 'sentence.id')
            .onRef('sentence_like.user_id', '=', 'reader.user_id'),
        )
        .leftJoin('sentence_collect', (join) =>
          join
            .onRef('sentence_collect.sentence_id', '=', 'sentence.id')
            .onRef('sentence_collect.user_id', '=', 'reader.user_id'),
        )
        .select([
          'sentence_like.add_time as liked_at',
          'sentence_collect.id as collect_id',
          'reader.user_id as reader_id',
          'reader.last_time as reader_last_time',
        ]),
    [tokenHash, addedSince, usedSince, ...values],
  );
}

/** The picked feed rows turned into a reply by the renderer, on a read worker when there is one. */
export function renderFeedRows<A, N>(
  db: Db,
  pick: FeedPick,
  reader: SessionKey | undefined,
  renderer: RowRenderer<FeedRow, A, N>,
  args: A,
): Promise<Rendered<N>> {
  if (pick.values.length === 0) return Promise.resolve(renderer.render([], args));
  return renderRows(db, feedRowsQuery(db, pick, reader), renderer, args);
}

export async function findSentencesByIds(db: Db, ids: readonly number[]): Promise<SentenceRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('sentence')
    .selectAll()
    .where('id', 'in', [...ids])
    .execute();
}

export async function findActiveSentence(db: Db, id: number): Promise<SentenceRow | undefined> {
  return db
    .selectFrom('sentence')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
}

export async function findTypesByIds(db: Db, ids: readonly number[]): Promise<SentenceTypeRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('sentence_type')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .execute();
}

/** Tags of each sentence, keyed by sentence id. */
export async function findTagsForSentences(db: Db, ids: readonly number[]): Promise<Map<number, TagRow[]>> {
  const result = new Map<number, TagRow[]>();
  if (ids.length === 0) return result;
  const rows = await db
    .selectFrom('sentence_tag')
    .innerJoin('tag', 'tag.id', 'sentence_tag.tag_id')
    .select([
      'sentence_tag.sentence_id',
      'tag.id',
      'tag.name',
      'tag.status',
      'tag.add_time',
      'tag.update_time',
    ])
    .where('sentence_tag.sentence_id', 'in', [...ids])
    .orderBy('tag.id')
    .execute();
  for (const { sentence_id, ...tag } of rows) {
    const list = result.get(sentence_id) ?? [];
    list.push(tag);
    result.set(sentence_id, list);
  }
  return result;
}
