import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../engine/connect.js';
import { writeSearchEntries } from '../repositories/search.js';
import { type SearchableSentence, searchEntry } from '../searchTokens.js';

/** Sentences read and indexed at a time while the index is first filled. */
const BATCH = 2000;

/**
 * The library's search index, filled with the sentences the feed serves. SQLite: an FTS5 table that
 * keeps no copy of the text, only which rows hold which words (and in which column). PostgreSQL: the
 * word arrays of each sentence under a GIN index, their order under a btree, and how many sentences
 * hold each single character, in their text or only beside it.
 */
export function searchIndex(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        await sql`create table sentence_search (
          sentence_id integer primary key references sentence(id) on delete cascade,
          sort_key bigint not null,
          body text[] not null,
          meta text[] not null
        )`.execute(db);
        await sql`create index sentence_search_words_idx on sentence_search using gin ((body || meta))`.execute(
          db,
        );
        await sql`create index sentence_search_order_idx on sentence_search (sort_key)`.execute(db);
        // Words compare as bytes: only equality matters.
        await sql`create table sentence_search_char (
          word text collate "C" primary key,
          in_text integer not null,
          in_meta integer not null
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
      // A search picks its way through the index by how many rows hold each word.
      if (dialect === 'postgres') await sql`analyze sentence_search`.execute(db);
    },

    async down(db: Kysely<unknown>) {
      await sql`drop table sentence_search`.execute(db);
      if (dialect === 'postgres') await sql`drop table sentence_search_char`.execute(db);
    },
  };
}
