import { simplifiedConverter } from '../src/db/searchTokens.js';
import { normalizeText } from '../src/domain/sentenceText.js';

export { simplifiedConverter, type TextConverter } from '../src/db/searchTokens.js';

export function toSimplified(text: string): string {
  return simplifiedConverter()(text);
}

/** Everything shown in the app goes through here: Simplified script, then the display form. */
export function cleanText(text: string): string {
  return normalizeText(toSimplified(text));
}
