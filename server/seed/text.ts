// Text clean-up shared by the bundled library and corpus imports.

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
