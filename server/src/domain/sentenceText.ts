// When two sentences are the same: the display form of a text, the key two copies share, and the
// keys of the library as it stands. Used by the imports, by reviewing proposals and by restoring an
// export.
import type { Db } from '../db/repositories/db.js';
import { activeSentenceCount, findSentencesByRanks } from '../db/repositories/sentences.js';

const CJK = '\\u3400-\\u9fff\\uf900-\\ufaff\\u3000-\\u303f\\uff00-\\uffef';

/** Half-width punctuation that reads wrong next to Chinese characters, and its full-width form. */
const FULL_WIDTH: Record<string, string> = {
  ',': '，',
  ';': '；',
  ':': '：',
  '?': '？',
  '!': '！',
  '(': '（',
  ')': '）',
};

/** Corner brackets are the traditional-script quotes; mainland text uses curly ones. */
const QUOTES: Record<string, string> = { '「': '“', '」': '”', '『': '‘', '』': '’' };

const halfNextToCjk = new RegExp(`(?<=[${CJK}])\\s*([,;:?!()])\\s*|\\s*([,;:?!()])\\s*(?=[${CJK}])`, 'g');
const periodAfterCjk = new RegExp(`(?<=[${CJK}])\\.(?!\\d)`, 'g');
const spaceBetweenCjk = new RegExp(`(?<=[${CJK}])[ \\t\\u00a0\\u3000]+(?=[${CJK}])`, 'g');

/**
 * The display form of a sentence: full-width letters and digits become ASCII, half-width punctuation
 * beside Chinese becomes full-width, spaces between Chinese characters go, runs of spaces become one,
 * corner-bracket quotes become curly ones, and line breaks are kept (poems are shown line by line) but never doubled.
 */
export function normalizeText(text: string): string {
  const lines = text
    .normalize('NFC')
    .replace(/\r\n?/g, '\n')
    .replace(/[\uff01-\uff5e]/g, (ch) => {
      const ascii = String.fromCharCode(ch.charCodeAt(0) - 0xfee0);
      return /[A-Za-z0-9]/.test(ascii) ? ascii : ch;
    })
    .split('\n')
    .map((line) =>
      line
        .replace(/[「」『』]/g, (q) => QUOTES[q] ?? q)
        .replace(spaceBetweenCjk, '')
        .replace(
          halfNextToCjk,
          (_m, a: string | undefined, b: string | undefined) => FULL_WIDTH[a ?? b ?? ''] ?? '',
        )
        .replace(periodAfterCjk, '。')
        .replace(/[ \t\u00a0\u3000]+/g, ' ')
        .trim(),
    )
    .filter((line) => line.length > 0);
  return lines.join('\n');
}

/**
 * Two sentences are the same when they differ only in punctuation, spacing, letter case or
 * full/half width: the key keeps letters, digits and ideographs only.
 */
export function dedupeKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\p{P}\p{S}\p{Z}\s]/gu, '');
}

/** Sentences read per query when the library's keys are gathered. */
const KEY_PAGE = 500;

/** Dedupe keys of every active sentence, read rank page by rank page. */
export async function existingKeys(db: Db): Promise<Set<string>> {
  return new Set((await sentencesByKey(db)).keys());
}

/** Every active sentence's id by its dedupe key; of two with one key, the first in rank order. */
export async function sentencesByKey(db: Db): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  const total = await activeSentenceCount(db);
  for (let from = 1; from <= total; from += KEY_PAGE) {
    const ranks = Array.from({ length: Math.min(KEY_PAGE, total - from + 1) }, (_, i) => from + i);
    const rows = await findSentencesByRanks(db, ranks);
    rows.sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
    for (const row of rows) {
      const key = dedupeKey(row.content);
      if (!ids.has(key)) ids.set(key, row.id);
    }
  }
  return ids;
}
