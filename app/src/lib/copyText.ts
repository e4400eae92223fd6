import { platform } from '../platform/registry';
import { showToast } from '../widget/toast';
import { createLogger } from './logger';

/** What a copied sentence says about where it came from. */
export interface CopiedSentence {
  content?: string;
  /** The source work. */
  source?: string;
  author?: string;
}

const suffix = '[ 复制自 Tavoapp ]';
const log = createLogger('copyText');

/**
 * The text a copied sentence puts on the clipboard: content, "  ---", source, " ", author and the
 * app's mark, with nothing else in between. A missing piece is left empty.
 */
export function copyText({ content, source, author }: CopiedSentence): string {
  return `${content ?? ''}  ---${source ?? ''} ${author ?? ''}${suffix}`;
}

export const copiedToast = '已复制';
export const copiedToastMs = 1000;

/**
 * Puts the sentence on the clipboard and says so in the middle of the screen. A clipboard that refuses
 * (a browser without the permission) is only logged: the toast would claim a copy that did not happen.
 */
export async function copySentence(sentence: CopiedSentence): Promise<boolean> {
  try {
    await platform().clipboard.writeText(copyText(sentence));
  } catch (error) {
    log.error('clipboard', error);
    return false;
  }
  showToast(copiedToast, { durationMs: copiedToastMs, position: 'center' });
  return true;
}
