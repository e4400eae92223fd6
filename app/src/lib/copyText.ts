import { platform } from '../platform/registry';
import { showToast } from '../widget/toast';

/** What a copied sentence says about where it came from. */
export interface CopiedSentence {
  content?: string;
  /** The source work. */
  source?: string;
  author?: string;
}

const suffix = '[ 复制自 Tavoapp ]';

/**
 * The text a copied sentence puts on the clipboard: content, "  ---", source, " ", author and the
 * app's mark, with nothing else in between. A missing piece is left empty.
 */
export function copyText({ content, source, author }: CopiedSentence): string {
  return `${content ?? ''}  ---${source ?? ''} ${author ?? ''}${suffix}`;
}

export const copiedToast = '已复制';
export const copiedToastMs = 1000;

/** Puts the sentence on the clipboard and says so in the middle of the screen. */
export async function copySentence(sentence: CopiedSentence): Promise<void> {
  await platform().clipboard.writeText(copyText(sentence));
  showToast(copiedToast, { durationMs: copiedToastMs, position: 'center' });
}
