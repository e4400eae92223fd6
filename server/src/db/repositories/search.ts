// The library's search index: on SQLite an FTS5 table whose rowid is the entry's key, on PostgreSQL
// a row per word and sentence, read in order from its primary key, with each word's count beside it.
// It holds the sentences the feed serves; the sentence writes keep it current. Words reach the database only as bound values, and inside FTS5's query
// language only as quoted strings, so nothing a reader types is read as syntax.
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import type { DialectName } from '../engine/connect.js';
import { idOfKey, type SearchableSentence, type SearchEntry, searchEntry } from '../searchTokens.js';
import { type Db, readRows, toNumber } from './db.js';

/** Rows per insert on SQLite: three values each, well under its limit of bound values. */
const CHUNK = 500;

/** On PostgreSQL, where the words of a sentence are its tier 0 and the rest its tier 1. */
const TEXT_TIER = 0;
const META_TIER = 1;

export function dialectOf<D>(db: Kysely<D>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Adds index entries; the migration that builds the index writes its first ones with this too. */
export async function writeSearchEntries<D>(
  db: Kysely<D>,
  dialect: DialectName,
  entries: readonly SearchEntry[],
): Promise<void> {
  if (dialect === 'postgres') return writePostings(db, entries);
  for (let i = 0; i < entries.length; i += CHUNK) {
    const values = entries
      .slice(i, i + CHUNK)
      .map((e) => sql`(${e.key}, ${e.body.join(' ')}, ${e.meta.join(' ')})`);
    await sql`insert into sentence_search (rowid, body, meta) values ${sql.join(values)}`.execute(db);
  }
}

async function writePostings<D>(db: Kysely<D>, entries: readonly SearchEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const words: string[] = [];
  const tiers: number[] = [];
  const keys: number[] = [];
  for (const e of entries) {
    for (const [tier, list] of [
      [TEXT_TIER, e.body],
      [META_TIER, e.meta],
    ] as const) {
      for (const word of list) {
        words.push(word);
        tiers.push(tier);
        keys.push(e.key);
      }
    }
  }
  // Whole arrays as three bound values: any number of rows in one statement.
  await sql`insert into sentence_search (word, tier, sort_key)
    select * from unnest(${words}::text[], ${tiers}::smallint[], ${keys}::bigint[])`.execute(db);
  await countSentences(db, words, 1);
}

/**
 * Adds (sign 1) or takes away (-1) one sentence from the count of each word listed, as often as it
 * is listed. Rows are locked in one order, the words' own, so writers running at once wait for each
 * other instead of deadlocking.
 */
async function countSentences<D>(db: Kysely<D>, words: readonly string[], sign: 1 | -1): Promise<void> {
  const counts = new Map<string, number>();
  for (const word of words) counts.set(word, (counts.get(word) ?? 0) + sign);
  if (counts.size === 0) return;
  const sorted = [...counts.keys()].sort();
  await sql`insert into sentence_search_word (word, sentences)
    select * from unnest(${sorted}::text[], ${sorted.map((w) => counts.get(w) ?? 0)}::integer[])
    on conflict (word) do update set sentences = sentence_search_word.sentences + excluded.sentences`.execute(
    db,
  );
}

/** Makes these sentences findable. */
export function indexSentences(db: Db, sentences: readonly SearchableSentence[]): Promise<void> {
  return writeSearchEntries(db, dialectOf(db), sentences.map(searchEntry));
}

/** Takes a sentence out of the index (it was hidden). */
export async function unindexSentence(db: Db, sentence: SearchableSentence): Promise<void> {
  const entry = searchEntry(sentence);
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ word: string }>`delete from sentence_search
      where word = any(${[...entry.body, ...entry.meta]}::text[])
        and tier = any(${[TEXT_TIER, META_TIER]}::smallint[]) and sort_key = ${entry.key}
      returning word`.execute(db);
    await countSentences(
      db,
      rows.map((r) => r.word),
      -1,
    );
  } else {
    await sql`delete from sentence_search where rowid = ${entry.key}`.execute(db);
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

/** How many sentences hold each word, rarest first; undefined when one of them is in none. */
async function wordCounts(
  db: Db,
  tokens: readonly string[],
): Promise<Array<{ word: string; sentences: number }> | undefined> {
  const { rows } = await sql<{ word: string; sentences: number }>`select word, sentences
    from sentence_search_word where word = any(${[...tokens]}::text[])`.execute(db);
  const counts = rows
    .map((r) => ({ word: r.word, sentences: toNumber(r.sentences) }))
    .sort((a, b) => a.sentences - b.sentences);
  return counts.length === tokens.length && (counts[0]?.sentences ?? 0) > 0 ? counts : undefined;
}

async function searchPostgres(
  db: Db,
  tokens: readonly string[],
  offset: number,
  limit: number,
): Promise<SearchHits> {
  const counts = await wordCounts(db, [...new Set(tokens)]);
  const [rarest, ...others] = counts ?? [];
  if (!rarest) return { total: 0, ids: [] };
  if (others.length === 0) {
    // One word: its page straight from the key's order, its total from its count.
    const { rows } = await sql<{ sort_key: number }>`select sort_key from sentence_search
      where word = ${rarest.word} order by tier, sort_key limit ${limit} offset ${offset}`.execute(db);
    return { total: rarest.sentences, ids: rows.map((r) => idOfKey(toNumber(r.sort_key))) };
  }
  // Several: each sentence of the rarest word looks up the others by its key. A sentence holds a
  // word in one tier only, so it has them all when it finds one row per other word, and all in its
  // text when the highest tier among them is the text's.
  const { rows } = await sql<{ total: number; keys: Array<number | string> }>`with hits as materialized (
      select p.sort_key, greatest(p.tier, o.tier) as tier
      from sentence_search p
      cross join lateral (
        select count(*) as found, max(q.tier) as tier from sentence_search q
        where q.word = any(${others.map((o) => o.word)}::text[])
          and q.tier = any(${[TEXT_TIER, META_TIER]}::smallint[]) and q.sort_key = p.sort_key
      ) o
      where p.word = ${rarest.word} and o.found = ${others.length}
    )
    select (select count(*) from hits) as total,
      array(select sort_key from hits order by tier, sort_key limit ${limit} offset ${offset}) as keys`.execute(
    db,
  );
  const row = rows[0];
  return {
    total: toNumber(row?.total),
    ids: (row?.keys ?? []).map((k) => idOfKey(Number(k))),
  };
}
