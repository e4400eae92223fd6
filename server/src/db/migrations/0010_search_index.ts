import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../engine/connect.js';
import { writeSearchEntries } from '../repositories/search.js';
import { type SearchableSentence, searchEntry } from '../searchTokens.js';

/** Sentences read and indexed at a time while the index is first filled. */
const BATCH = 2000;

/**
 * The library's search index, filled with the sentences the feed serves. SQLite: an FTS5 table that
 * keeps no copy of the text, only which rows hold which words (and in which column). PostgreSQL: a
 * row per word of a sentence, its primary key in the order a search reads them (the word, text
 * before title, work and author, the sentence's key), and beside it how many sentences
 * hold each word.
 */
export function searchIndex(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        // tier: 0 the text holds the word, 1 only its title, work or author do. Words compare as
        // bytes: only equality and a stable order matter. The key comes once the rows are in,
        // which sorts them once instead of placing each.
        await sql`create table sentence_search (
          word text collate "C" not null,
          tier smallint not null,
          sort_key bigint not null
        )`.execute(db);
        await sql`create table sentence_search_word (
          word text collate "C" primary key,
          sentences integer not null
        )`.execute(db);
      } else {
        // Words are split and folded before they get here, into letters and digits that the ascii
        // tokenizer keeps whole.
        await sql`create virtual table sentence_search using fts5(
          body, meta, content = '', contentless_delete = 1, detail = column, tokenize = 'ascii'
        )`.execute(db);
      }
      let after = 0;
      for (;;) {
        const { rows } = await sql<SearchableSentence>`select id, content, name, extend_name, extend_author
          from sentence where status = 1 and id > ${after} order by id limit ${BATCH}`.execute(db);
        if (rows.length === 0) break;
        await writeSearchEntries(db, dialect, rows.map(searchEntry));
        after = rows[rows.length - 1]?.id ?? after;
      }
      if (dialect === 'postgres') {
        await sql`alter table sentence_search add primary key (word, tier, sort_key)`.execute(db);
        await sql`analyze sentence_search, sentence_search_word`.execute(db);
      }
    },

    async down(db: Kysely<unknown>) {
      await sql`drop table sentence_search`.execute(db);
      if (dialect === 'postgres') await sql`drop table sentence_search_word`.execute(db);
    },
  };
}
