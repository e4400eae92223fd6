/*
 * Pins the copied text to the character for present and missing pieces.
 */
import { describe, expect, it } from 'vitest';
import { copyText } from './copyText';

describe('copyText', () => {
  it.each([
    {
      content: '山高月小',
      source: '后赤壁赋',
      author: '苏轼',
      text: '山高月小  ---后赤壁赋 苏轼[ 复制自 Tavoapp ]',
    },
    { content: '山高月小', source: undefined, author: '苏轼', text: '山高月小  --- 苏轼[ 复制自 Tavoapp ]' },
    {
      content: '山高月小',
      source: '后赤壁赋',
      author: undefined,
      text: '山高月小  ---后赤壁赋 [ 复制自 Tavoapp ]',
    },
    { content: '山高月小', source: undefined, author: undefined, text: '山高月小  --- [ 复制自 Tavoapp ]' },
    {
      content: '第一行\n第二行',
      source: '书',
      author: '人',
      text: '第一行\n第二行  ---书 人[ 复制自 Tavoapp ]',
    },
  ])('$content / $source / $author', ({ content, source, author, text }) => {
    // The two spaces before the dashes and the one after the source stay even when pieces are
    // missing, so without source and author the content is followed by "  --- " and the mark.
    expect(copyText({ content, source, author })).toBe(text);
  });
});
