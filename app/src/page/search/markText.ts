/** A run of text, marked when it matches the query. */
export interface TextPiece {
  text: string;
  marked: boolean;
}

/** The query's words: the reader may type several, separated by spaces. Longest first, so they win ties. */
function termsOf(query: string): string[] {
  const terms = [...new Set(query.split(/\s+/u).filter((term) => term !== ''))];
  return terms.sort((a, b) => b.length - a.length);
}

/** Lower case only when it keeps every index in place (a few letters grow when lowered). */
function foldedPair(text: string, terms: string[]): { text: string; terms: string[] } {
  const lowered = text.toLowerCase();
  const loweredTerms = terms.map((term) => term.toLowerCase());
  const keepsLength =
    lowered.length === text.length && loweredTerms.every((term, i) => term.length === terms[i].length);
  return keepsLength ? { text: lowered, terms: loweredTerms } : { text, terms };
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Whether `index` falls between the two halves of one astral character (an emoji, a rare hanzi). */
function splitsPair(text: string, index: number): boolean {
  return index > 0 && index < text.length && isLowSurrogate(text.charCodeAt(index));
}

/**
 * `text` cut into runs, each word of `query` marked where it occurs as typed (letters in any case).
 * The query is plain text: nothing in it is read as pattern syntax.
 */
export function markText(text: string, query: string): TextPiece[] {
  const terms = termsOf(query);
  if (text === '') return [];
  if (terms.length === 0) return [{ text, marked: false }];
  const folded = foldedPair(text, terms);
  const marked = new Array<boolean>(text.length).fill(false);
  for (const term of folded.terms) {
    let from = 0;
    for (let at = folded.text.indexOf(term, from); at >= 0; at = folded.text.indexOf(term, from)) {
      const end = at + term.length;
      const free = !marked.slice(at, end).some(Boolean);
      if (free && !splitsPair(text, at) && !splitsPair(text, end)) {
        marked.fill(true, at, end);
        from = end;
      } else {
        from = at + 1;
      }
    }
  }
  const pieces: TextPiece[] = [];
  for (let i = 0; i < text.length; i++) {
    const last = pieces[pieces.length - 1];
    if (last && last.marked === marked[i]) last.text += text[i];
    else pieces.push({ text: text[i], marked: marked[i] });
  }
  return pieces;
}
