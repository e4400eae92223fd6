import { describe, expect, it } from 'vitest';
import { ApiError } from './errors.js';
import { holdsAll, searchWords } from './searchQuery.js';

describe('search words', () => {
  it.each<[string, string, boolean]>([
    ['明月', '床前明月光', true],
    ['月', '床前明月光', true],
    // Pairs never reach across punctuation or a line break.
    ['明月', '花明，月暗', false],
    ['明月', '花明\n月暗', false],
    ['明月光', '明月，月光', true],
    ['明月光', '明光月', false],
    // Words of other letters are whole words, folded to lower case and half width, next to ideographs too.
    ['iPhone', '我的iPhone手机', true],
    ['手机', '我的iPhone手机', true],
    ['ＩＰＨＯＮＥ', '我的iphone手机', true],
    ['phone', '我的iPhone手机', false],
    ['2024', '2024年春', true],
    // Traditional and Simplified forms are the same words.
    ['後來', '后来', true],
    ['后来', '後來', true],
    // Punctuation alone asks for nothing, and nothing matches it.
    ['"*', '"*"', false],
  ])('%j in %j: %s', (query, text, expected) => {
    expect(holdsAll(searchWords(query), [text])).toBe(expected);
  });

  it('refuses a query with nothing but spaces', () => {
    expect(() => searchWords(' \u3000\t')).toThrow(ApiError);
  });
});
