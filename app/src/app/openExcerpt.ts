import type { Logger } from '../lib/logger';
import type { CollectModelDataData } from '../model/collectModel';
import type { TavoAPI } from '../services/tavoAPI';
import type { Navigator } from './navigator';

/** What the detail page edits an excerpt's notes and collect through. */
export type CollectDetailApi = Pick<
  TavoAPI,
  'deleteCollect' | 'postCollectComment' | 'putCollectComment' | 'delCollectComment'
>;

export interface ExcerptOpening {
  navigator: Pick<Navigator, 'pushNamed'>;
  /** Handed to the detail page, which edits the notes through it. */
  api: CollectDetailApi;
  /** Removes the collect of a sentence; true when the server agreed. */
  remove: (sentenceId: number) => Promise<boolean>;
  log: Pick<Logger, 'info' | 'error'>;
}

/**
 * Opens an excerpt on its detail page. When the reader removed it there, the collect is removed too:
 * true once the server agreed, false when it did not or the reader kept it, undefined when the page
 * could not open.
 */
export async function openExcerpt(
  deps: ExcerptOpening,
  record: CollectModelDataData,
  index: number,
): Promise<boolean | undefined> {
  let removed: unknown;
  try {
    removed = await deps.navigator.pushNamed('CollectDetailPage', { tavo: deps.api, index, model: record });
  } catch (error) {
    deps.log.error('CollectDetailPage', error);
    return undefined;
  }
  if (removed !== true) return false;
  deps.log.info(record.id);
  return record.sentence_id !== undefined && (await deps.remove(record.sentence_id));
}
