/*
 * Checks how markText cuts a text into marked and plain runs. A table row gives a text, a query
 * and the bracketed form that `shown` should draw from the pieces. Two further cases compare the
 * raw pieces, including what comes back for a blank query and an empty text.
 */
import { describe, expect, it } from 'vitest';
import { markText } from './markText';

/** Marked runs in brackets, so a case reads as the reader sees it. */
const shown = (text: string, query: string) =>
  markText(text, query)
    .map((piece) => (piece.marked ? `[${piece.text}]` : piece.text))
    .join('');

describe('markText', () => {
  // In the row with overlapping words the longer one goes first: 江南岸 takes indexes 0 to 2, and 江
  // then finds index 0 taken. The half emoji is found at 0, but its end, 1, falls inside the pair,
  // so nothing is marked.
  it.each([
    ['every occurrence', '山高水长，山高月小', '山高', '[山高]水长，[山高]月小'],
    ['no occurrence', '春风又绿江南岸', '秋月', '春风又绿江南岸'],
    ['the whole text', '明月', '明月', '[明月]'],
    ['words apart from each other', '春风又绿江南岸', '春风 江南', '[春风]又绿[江南]岸'],
    ['the longer of two overlapping words', '江南岸', '江 江南岸', '[江南岸]'],
    ['letters in any case', 'Hello World', 'hello', '[Hello] World'],
    ['a dot and a star as themselves', 'a.b*c abc', '.b*', 'a[.b*]c abc'],
    ['brackets and a backslash', '(括号) [方] \\d', '(括号', '[(括号]) [方] \\d'],
    ['a class that would match anything', '[方] 方', '[方]', '[[方]] 方'],
    ['replacement tokens', '价格 $& 元', '$&', '价格 [$&] 元'],
    ['an alternation', 'a|b a b', 'a|b', '[a|b] a b'],
    ['an emoji', '今天😀真好😀', '😀', '今天[😀]真好[😀]'],
    ['an emoji beside hanzi', '好😀真', '😀真', '好[😀真]'],
    ['never half an emoji', '😀', '\ud83d', '😀'],
    ['a rare hanzi outside the basic plane', '𠀋字𠀋', '𠀋', '[𠀋]字[𠀋]'],
    ['a repeated run without overlap', '哈哈哈', '哈哈', '[哈哈]哈'],
    ['letters that grow when lowered', 'İstanbul', 'stan', 'İ[stan]bul'],
  ])('marks %s', (_, text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
    // The search runs on a lowered copy, so this catches pieces cut from that copy instead of the
    // text.
    expect(
      markText(text, query)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });

  it('leaves the text unmarked for a blank query and gives nothing for an empty text', () => {
    expect(markText('山高', '  ')).toEqual([{ text: '山高', marked: false }]);
    expect(markText('', '山')).toEqual([]);
  });

  it('joins neighbouring runs of the same kind', () => {
    expect(markText('山高水长', '山 高')).toEqual([
      { text: '山高', marked: true },
      { text: '水长', marked: false },
    ]);
  });
});
