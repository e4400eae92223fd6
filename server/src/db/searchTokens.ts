// The words of the search index, for the migrations and the repositories alike. Chinese has no
// spaces to split on, so each run of ideographs gives its single characters and its pairs of
// neighbours; other letters and digits make plain lower-case words. Punctuation and symbols only
// separate. Text and queries go through the same Simplified form, so either script finds the other.
import * as OpenCC from 'opencc-js';

export type TextConverter = (text: string) => string;

let toCn: TextConverter | undefined;

/**
 * Traditional script (OpenCC's standard forms, which the classical corpora use) to mainland
 * Simplified. Built once, on first use: loading the dictionaries is the slow part.
 */
export function simplifiedConverter(): TextConverter {
  toCn ??= OpenCC.Converter({ from: 't', to: 'cn' });
  return toCn;
}

/** One index word per character of these scripts, and one per neighbouring pair. */
const IDEOGRAPHS = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}';
const IDEOGRAPH = new RegExp(`[${IDEOGRAPHS}]`, 'u');
const RUN = new RegExp(`[${IDEOGRAPHS}]+|(?:(?![${IDEOGRAPHS}])[\\p{L}\\p{N}])+`, 'gu');

/** Runs of ideographs and words of other letters, in the one form text and queries share. */
function runs(text: string): string[] {
  const folded = simplifiedConverter()(text.normalize('NFKC')).toLowerCase().replace(/\p{M}/gu, '');
  return folded.match(RUN) ?? [];
}

function isIdeographs(run: string): boolean {
  return IDEOGRAPH.test(run);
}

/** Every word the text is found by: its characters, their neighbouring pairs and its other words. */
export function documentTokens(...texts: readonly string[]): string[] {
  const tokens = new Set<string>();
  for (const text of texts) {
    for (const run of runs(text)) {
      if (!isIdeographs(run)) {
        tokens.add(run);
        continue;
      }
      const chars = [...run];
      chars.forEach((ch, i) => {
        tokens.add(ch);
        const next = chars[i + 1];
        if (next !== undefined) tokens.add(ch + next);
      });
    }
  }
  return [...tokens];
}

/**
 * The words a text must hold to match the query: the pairs of each run of ideographs (a lone
 * character stands for itself) and its other words. Empty when the query has nothing to look for.
 */
export function queryTokens(query: string): string[] {
  const tokens = new Set<string>();
  for (const run of runs(query)) {
    const chars = [...run];
    if (!isIdeographs(run) || chars.length === 1) {
      tokens.add(run);
      continue;
    }
    for (let i = 0; i + 1 < chars.length; i++) tokens.add(`${chars[i]}${chars[i + 1]}`);
  }
  return [...tokens];
}

/** The fields of a sentence the index reads. */
export interface SearchableSentence {
  id: number;
  content: string;
  name: string;
  extend_name: string;
  extend_author: string;
}

/** What the index holds for one sentence. */
export interface SearchEntry {
  id: number;
  /**
   * The order among equally good matches: shorter text first, then lower id. Length and id in one
   * integer, so the index can hand out matches already in this order.
   */
  key: number;
  /** The words of the text. */
  body: string[];
  /** The words only the title, the work or the author hold. */
  meta: string[];
}

const ID_SPAN = 2 ** 31;

export function searchEntry(s: SearchableSentence): SearchEntry {
  const body = documentTokens(s.content);
  const inBody = new Set(body);
  const meta = documentTokens(s.name, s.extend_name, s.extend_author).filter((t) => !inBody.has(t));
  return { id: s.id, key: [...s.content].length * ID_SPAN + s.id, body, meta };
}

/** The sentence id inside a key. */
export function idOfKey(key: number): number {
  return key % ID_SPAN;
}
