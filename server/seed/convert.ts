import * as OpenCC from 'opencc-js';
import { normalizeText } from '../src/domain/sentenceText.js';

export type TextConverter = (text: string) => string;

let toCn: TextConverter | undefined;

/**
 * Traditional script (OpenCC's standard forms, which the classical corpora use) to mainland
 * Simplified. Built once: loading the dictionaries is the slow part.
 */
export function simplifiedConverter(): TextConverter {
  toCn ??= OpenCC.Converter({ from: 't', to: 'cn' });
  return toCn;
}

export function toSimplified(text: string): string {
  return simplifiedConverter()(text);
}

/** Everything shown in the app goes through here: Simplified script, then the display form. */
export function cleanText(text: string): string {
  return normalizeText(toSimplified(text));
}
