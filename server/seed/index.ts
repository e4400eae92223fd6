// The bundled starter library and the tools that load text into the sentence table.
import type { Db } from '../src/db/repositories/db.js';
import { sentenceCount } from '../src/db/repositories/sentences.js';
import { SentenceImporter } from './importer.js';
import { loadLibrary } from './library.js';

export { dedupeKey, normalizeText } from '../src/domain/sentenceText.js';
export { cleanText, simplifiedConverter, toSimplified } from './convert.js';
export { type ImportStats, SentenceImporter } from './importer.js';
export { type LibraryEntry, loadLibrary } from './library.js';

export const BUNDLED_ORIGIN = 'Tavo 书库';

/**
 * Fills an empty sentence table with the bundled library (dense ranks in file order). Does nothing
 * once any sentence exists, so a restart never seeds twice. Returns the number of sentences added.
 */
export async function seedIfEmpty(db: Db): Promise<number> {
  if ((await sentenceCount(db)) > 0) return 0;
  const importer = await SentenceImporter.open(db, BUNDLED_ORIGIN, { convert: false });
  for (const entry of loadLibrary()) await importer.add(entry);
  await importer.flush();
  return importer.stats.added;
}
