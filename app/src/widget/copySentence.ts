import { type CopiedSentence, copyText } from '../lib/copyText';
import { createLogger } from '../lib/logger';
import { platform } from '../platform/registry';
import { showToast } from './toast';

export const copiedToast = '已复制';
export const copiedToastMs = 1000;

const log = createLogger('copyText');

/**
 * Puts `text` on the clipboard and says so in the middle of the screen. A clipboard that refuses (a
 * browser without the permission) is only logged: the toast would claim a copy that did not happen.
 */
export async function copyWithToast(text: string): Promise<boolean> {
  try {
    await platform().clipboard.writeText(text);
  } catch (error) {
    log.error('clipboard', error);
    return false;
  }
  showToast(copiedToast, { durationMs: copiedToastMs, position: 'center' });
  return true;
}

/** Copies a sentence in the app's copied-text format. */
export function copySentence(sentence: CopiedSentence): Promise<boolean> {
  return copyWithToast(copyText(sentence));
}
