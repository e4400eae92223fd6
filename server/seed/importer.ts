import type { Db } from '../src/db/repositories/db.js';
import { insertSentences, type SentenceInput } from '../src/db/repositories/sentences.js';
import { dedupeKey, existingKeys } from '../src/domain/sentenceText.js';
import { cleanText } from './convert.js';
import type { LibraryEntry } from './library.js';

export interface ImportStats {
  added: number;
  skipped: number;
}

const BATCH = 2000;

/**
 * Collects sentences, drops those whose text is already in the library (or earlier in the same
 * import), and inserts the rest in batches, each batch in one transaction.
 */
export class SentenceImporter {
  private readonly pending: SentenceInput[] = [];
  readonly stats: ImportStats = { added: 0, skipped: 0 };

  private constructor(
    private readonly db: Db,
    private readonly seen: Set<string>,
    private readonly origin: string,
    private readonly convert: boolean,
  ) {}

  /**
   * origin is stored as `extend_source`; with convert set, texts are turned into Simplified script
   * and their display form first (corpus imports), otherwise taken as they are (the bundled library).
   */
  static async open(db: Db, origin: string, options: { convert: boolean }): Promise<SentenceImporter> {
    return new SentenceImporter(db, await existingKeys(db), origin, options.convert);
  }

  async add(entry: LibraryEntry): Promise<void> {
    const clean = this.convert ? cleanText : (t: string) => t;
    const content = clean(entry.content);
    const key = dedupeKey(content);
    if (key.length === 0 || this.seen.has(key)) {
      this.stats.skipped += 1;
      return;
    }
    this.seen.add(key);
    const source = clean(entry.source);
    this.pending.push({
      type_id: entry.type_id,
      content,
      name: source,
      extend_name: source,
      extend_author: clean(entry.author),
      extend_source: this.origin,
      tags: [...new Set(entry.tags.map(clean).filter((t) => t.length > 0))],
    });
    if (this.pending.length >= BATCH) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const batch = this.pending.splice(0);
    await insertSentences(this.db, batch);
    this.stats.added += batch.length;
  }
}
