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
