import type { ImportFile, ImportReport } from '@tavo/contract';
import { addCollect, addLike, type Db, inTransaction } from '../../db/index.js';
import { insertNotesOnce, ownExcerptOf } from '../../db/repositories/imports.js';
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
    const added = await inTransaction(this.db, async (trx) => {
      const counts = { excerpts: 0, notes: 0, likes: 0 };
      for (const excerpt of file.excerpts) {
        const sentenceId = find(excerpt.sentence.content);
        if (sentenceId === undefined) continue;
        if (await addCollect(trx, userId, sentenceId, excerpt.collected_at)) counts.excerpts += 1;
        const collectId = await ownExcerptOf(trx, userId, sentenceId);
        counts.notes += await insertNotesOnce(trx, userId, collectId, excerpt.notes);
      }
      for (const like of file.likes) {
        const sentenceId = find(like.sentence.content);
        if (sentenceId !== undefined && (await addLike(trx, userId, sentenceId, like.liked_at)))
          counts.likes += 1;
      }
      return counts;
    });
    return { ...added, unmatched: unmatched.report() };
  }
}
