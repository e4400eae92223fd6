import { chinesePoetryParts, readPart } from '../../seed/corpus.js';
import { type ImportStats, SentenceImporter } from '../../seed/importer.js';
import type { Db } from '../db/repositories/db.js';

export const CORPUS_ORIGIN = 'chinese-poetry';

/** Told about each file as the import goes; the command line draws a bar with it. */
export interface ImportProgress {
  start(files: number): void;
  fileDone(file: string, stats: ImportStats): void;
  stop(): void;
}

export const silentProgress: ImportProgress = { start() {}, fileDone() {}, stop() {} };

/**
 * Imports every text of the `chinese-poetry` data folder: converted to Simplified script, with
 * texts already in the library skipped. One file is in memory at a time; rows go in batches.
 */
export async function importChinesePoetry(
  db: Db,
  root: string,
  progress: ImportProgress = silentProgress,
): Promise<ImportStats> {
  const parts = chinesePoetryParts(root);
  if (parts.length === 0) throw new Error(`no chinese-poetry data in ${root}`);
  const importer = await SentenceImporter.open(db, CORPUS_ORIGIN, { convert: true });
  progress.start(parts.length);
  try {
    for (const part of parts) {
      for (const record of readPart(root, part)) await importer.add(record);
      progress.fileDone(part.file, importer.stats);
    }
    await importer.flush();
  } finally {
    progress.stop();
  }
  return importer.stats;
}
