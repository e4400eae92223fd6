import type { ImportFile, ImportReport } from '@tavo/contract';
import { type Db, inTransaction } from '../../db/index.js';
import { type RestoredNote, restoreInto } from '../../db/repositories/imports.js';
import { dedupeKey, sentencesByKey } from '../sentenceText.js';

/** Texts of sentences not found that the report spells out; the rest are only counted. */
export const UNMATCHED_SHOWN = 5;

/** The texts of the file's sentences this library does not hold, each once, in the file's order. */
class Unmatched {
  private readonly texts = new Set<string>();

  add(text: string): void {
    this.texts.add(text);
  }

  report(): ImportReport['unmatched'] {
    return { count: this.texts.size, texts: [...this.texts].slice(0, UNMATCHED_SHOWN) };
  }
}

/**
 * Puts a JSON export back into a reader's account, in one transaction. Sentences are found by the
 * dedupe key the library's own duplicate check uses, so a file from another server finds the same
 * sentence there whatever its id. What is already in the account is left as it is, so a file restored
 * twice adds nothing the second time.
 */
export class ImportService {
  constructor(private readonly db: Db) {}

  async restore(userId: number, file: ImportFile): Promise<ImportReport> {
    const library = await sentencesByKey(this.db);
    const unmatched = new Unmatched();
    const find = (content: string) => {
      const id = library.get(dedupeKey(content));
      if (id === undefined) unmatched.add(content);
      return id;
    };
    // Two entries of one sentence are one excerpt: the first one's time, the notes of both.
    const excerpts = new Map<number, { collected_at: number; notes: RestoredNote[] }>();
    for (const excerpt of file.excerpts) {
      const sentenceId = find(excerpt.sentence.content);
      if (sentenceId === undefined) continue;
      const same = excerpts.get(sentenceId);
      if (same) same.notes.push(...excerpt.notes);
      else excerpts.set(sentenceId, { collected_at: excerpt.collected_at, notes: [...excerpt.notes] });
    }
    const likes = new Map<number, number>();
    for (const like of file.likes) {
      const sentenceId = find(like.sentence.content);
      if (sentenceId !== undefined && !likes.has(sentenceId)) likes.set(sentenceId, like.liked_at);
    }
    const added = await inTransaction(this.db, (trx) => restoreInto(trx, userId, { excerpts, likes }));
    return { ...added, unmatched: unmatched.report() };
  }
}
