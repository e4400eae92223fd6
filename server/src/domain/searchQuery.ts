// What a reader's search asks for: the words of the query, and whether a text holds them all.
import { documentTokens, queryTokens } from '../db/index.js';
import { ApiError } from './errors.js';

export const EMPTY_SEARCH = '请输入要搜索的内容';

/**
 * The words a match must hold. A query of spaces alone is refused like an empty one; a query of
 * punctuation alone has no words and finds nothing.
 */
export function searchWords(query: string): string[] {
  if (query.trim() === '') throw new ApiError(400, EMPTY_SEARCH);
  return queryTokens(query);
}

/** Whether the texts together hold every word, found the way the library's index finds them. */
export function holdsAll(words: readonly string[], texts: readonly string[]): boolean {
  if (words.length === 0) return false;
  const held = new Set(documentTokens(...texts));
  return words.every((w) => held.has(w));
}
