// The library's search index: on SQLite an FTS5 table whose rowid is the entry's key, on PostgreSQL
// a table of word arrays under a GIN index. It holds the sentences the feed serves; the sentence
// writes keep it current. Words reach the database only as bound values, and inside FTS5's query
// language only as quoted strings, so nothing a reader types is read as syntax.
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
}

/** Makes these sentences findable. */
export function indexSentences(db: Db, sentences: readonly SearchableSentence[]): Promise<void> {
  return writeSearchEntries(db, dialectOf(db), sentences.map(searchEntry));
}

/** Takes a sentence out of the index (it was hidden). */
export async function unindexSentence(db: Db, sentence: SearchableSentence): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`delete from sentence_search where sentence_id = ${sentence.id}`.execute(db);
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
  // The page may start among the text matches and run on into the others.
  const fromText = Math.max(0, Math.min(limit, textCount - offset));
  const keys: number[] = [];
  const page = async (query: string, take: number, skip: number) => {
    if (take <= 0) return;
    const rows = await readRows(
      db,
      sql<{ key: number }>`select rowid as key from sentence_search where sentence_search match ${query}
        order by rowid limit ${take} offset ${skip}`.compile(db),
    );
    keys.push(...rows.map((r) => toNumber(r.key)));
  };
  await page(inText, fromText, offset);
  await page(`(${anywhere}) NOT (${inText})`, limit - fromText, Math.max(0, offset - textCount));
  return { total, ids: keys.map(idOfKey) };
}

async function searchPostgres(
  db: Db,
  tokens: readonly string[],
  offset: number,
  limit: number,
): Promise<SearchHits> {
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
