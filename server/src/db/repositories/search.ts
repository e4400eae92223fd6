// The library's search index: on SQLite an FTS5 table whose rowid is the entry's key, on PostgreSQL
// a table of word arrays under a GIN index, with a count of the sentences holding each single
// character beside it. It holds the sentences the feed serves; the sentence writes keep it current.
// Words reach the database only as bound values, and inside FTS5's query language only as quoted
// strings, so nothing a reader types is read as syntax.
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import type { DialectName } from '../engine/connect.js';
import { idOfKey, type SearchableSentence, type SearchEntry, searchEntry } from '../searchTokens.js';
import { type Db, readRows, toNumber } from './db.js';

/** Rows per insert: four values each, well under either database's limit of bound values. */
const CHUNK = 500;

export function dialectOf<D>(db: Kysely<D>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Adds index entries; the migration that builds the index writes its first ones with this too. */
export async function writeSearchEntries<D>(
  db: Kysely<D>,
  dialect: DialectName,
  entries: readonly SearchEntry[],
): Promise<void> {
  for (let i = 0; i < entries.length; i += CHUNK) {
    const chunk = entries.slice(i, i + CHUNK);
    const values =
      dialect === 'postgres'
        ? chunk.map((e) => sql`(${e.id}, ${e.key}, ${e.body}::text[], ${e.meta}::text[])`)
        : chunk.map((e) => sql`(${e.key}, ${e.body.join(' ')}, ${e.meta.join(' ')})`);
    const columns =
      dialect === 'postgres' ? sql`(sentence_id, sort_key, body, meta)` : sql`(rowid, body, meta)`;
    await sql`insert into sentence_search ${columns} values ${sql.join(values)}`.execute(db);
  }
  if (dialect === 'postgres') await countChars(db, entries, 1);
}

/** A word of one character, the only words whose sentences are counted. */
function isChar(word: string): boolean {
  return [...word].length === 1;
}

/**
 * Adds (sign 1) or takes away (-1) these sentences from the counts of their characters. Rows are
 * locked in one order, the characters' own, so writers running at once wait instead of deadlocking.
 */
async function countChars<D>(
  db: Kysely<D>,
  entries: ReadonlyArray<Pick<SearchEntry, 'body' | 'meta'>>,
  sign: 1 | -1,
): Promise<void> {
  const counts = new Map<string, { inText: number; inMeta: number }>();
  const add = (words: readonly string[], field: 'inText' | 'inMeta') => {
    for (const word of words.filter(isChar)) {
      const count = counts.get(word) ?? { inText: 0, inMeta: 0 };
      count[field] += sign;
      counts.set(word, count);
    }
  };
  for (const e of entries) {
    add(e.body, 'inText');
    add(e.meta, 'inMeta');
  }
  if (counts.size === 0) return;
  const words = [...counts.keys()].sort();
  const of = (field: 'inText' | 'inMeta') => words.map((w) => counts.get(w)?.[field] ?? 0);
  await sql`insert into sentence_search_char (word, in_text, in_meta)
    select * from unnest(${words}::text[], ${of('inText')}::integer[], ${of('inMeta')}::integer[])
    on conflict (word) do update set in_text = sentence_search_char.in_text + excluded.in_text,
      in_meta = sentence_search_char.in_meta + excluded.in_meta`.execute(db);
}

/** Makes these sentences findable. */
export function indexSentences(db: Db, sentences: readonly SearchableSentence[]): Promise<void> {
  return writeSearchEntries(db, dialectOf(db), sentences.map(searchEntry));
}

/** Takes a sentence out of the index (it was hidden). */
export async function unindexSentence(db: Db, sentence: SearchableSentence): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<Pick<SearchEntry, 'body' | 'meta'>>`delete from sentence_search
      where sentence_id = ${sentence.id} returning body, meta`.execute(db);
    await countChars(db, rows, -1);
  } else {
    await sql`delete from sentence_search where rowid = ${searchEntry(sentence).key}`.execute(db);
  }
}

/** One FTS5 phrase per word, in FTS5's quoting: the word between double quotes, its own doubled. */
function phrases(tokens: readonly string[]): string {
  return tokens.map((t) => `"${t.replaceAll('"', '""')}"`).join(' ');
}

export interface SearchHits {
  total: number;
  /** The page's sentence ids, best first. */
  ids: number[];
}

/**
 * The sentences holding every word, best first: those whose text alone holds them all, then those
 * found with the help of their title, work or author; within each, shorter text first, then lower
 * id. Both databases answer in this same order.
 */
export async function searchLibrary(
  db: Db,
  tokens: readonly string[],
  offset: number,
  limit: number,
): Promise<SearchHits> {
  if (tokens.length === 0) return { total: 0, ids: [] };
  return dialectOf(db) === 'postgres'
    ? searchPostgres(db, tokens, offset, limit)
    : searchSqlite(db, tokens, offset, limit);
}

/**
 * A page of matches in order, which may start among those whose text holds the words (textCount of
 * them) and run on into the others: pageOf reads a part of either.
 */
async function pageAcrossTiers<T>(
  textCount: number,
  offset: number,
  limit: number,
  pageOf: (inText: boolean, take: number, skip: number) => Promise<T[]>,
): Promise<T[]> {
  const fromText = Math.max(0, Math.min(limit, textCount - offset));
  const text = fromText > 0 ? await pageOf(true, fromText, offset) : [];
  const rest = limit - fromText;
  const others = rest > 0 ? await pageOf(false, rest, Math.max(0, offset - textCount)) : [];
  return [...text, ...others];
}

async function searchSqlite(
  db: Db,
  tokens: readonly string[],
  offset: number,
  limit: number,
): Promise<SearchHits> {
  const words = phrases(tokens);
  const anywhere = `{body meta} : (${words})`;
  const inText = `body : (${words})`;
  const [counts] = await readRows(
    db,
    sql<{ total: number; in_text: number }>`select
      (select count(*) from sentence_search where sentence_search match ${anywhere}) as total,
      (select count(*) from sentence_search where sentence_search match ${inText}) as in_text`.compile(db),
  );
  const total = toNumber(counts?.total);
  const textCount = toNumber(counts?.in_text);
  const keys = await pageAcrossTiers(textCount, offset, limit, async (text, take, skip) => {
    const rows = await readRows(
      db,
      sql<{ key: number }>`select rowid as key from sentence_search
        where sentence_search match ${text ? inText : `(${anywhere}) NOT (${inText})`}
        order by rowid limit ${take} offset ${skip}`.compile(db),
    );
    return rows.map((r) => toNumber(r.key));
  });
  return { total, ids: keys.map(idOfKey) };
}

async function searchPostgres(
  db: Db,
  tokens: readonly string[],
  offset: number,
  limit: number,
): Promise<SearchHits> {
  const [only] = tokens;
  if (only !== undefined && tokens.length === 1 && isChar(only)) return searchChar(db, only, offset, limit);
  const words = sql`${[...tokens]}::text[]`;
  const [counts, rows] = await Promise.all([
    sql<{ total: number }>`select count(*) as total from sentence_search
      where (body || meta) @> ${words}`.execute(db),
    sql<{ sentence_id: number }>`select sentence_id from sentence_search
      where (body || meta) @> ${words}
      order by (body @> ${words}) desc, sort_key limit ${limit} offset ${offset}`.execute(db),
  ]);
  return { total: toNumber(counts.rows[0]?.total), ids: rows.rows.map((r) => r.sentence_id) };
}

/**
 * One character, which a great many sentences may hold: its total is counted already, and its page
 * is read in order, along the btree when matches are common, from the GIN index when they are rare
 * (the planner weighs the two by the character's frequency).
 */
async function searchChar(db: Db, word: string, offset: number, limit: number): Promise<SearchHits> {
  const { rows } = await sql<{ in_text: number; in_meta: number }>`select in_text, in_meta
    from sentence_search_char where word = ${word}`.execute(db);
  const textCount = toNumber(rows[0]?.in_text);
  const total = textCount + toNumber(rows[0]?.in_meta);
  if (total === 0) return { total, ids: [] };
  const words = sql`${[word]}::text[]`;
  const ids = await pageAcrossTiers(textCount, offset, limit, async (inText, take, skip) => {
    const field = inText ? sql`body` : sql`meta`;
    const { rows } = await sql<{ sentence_id: number }>`select sentence_id from sentence_search
      where (body || meta) @> ${words} and ${field} @> ${words}
      order by sort_key limit ${take} offset ${skip}`.execute(db);
    return rows.map((r) => r.sentence_id);
  });
  return { total, ids };
}
