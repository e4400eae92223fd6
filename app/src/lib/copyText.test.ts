import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform as fakePlatformPerTest } from '../services/testing';
import { toast } from '../widget/toast';
import { copySentence, copyText } from './copyText';

const fakePlatform = fakePlatformPerTest();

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
    expect(copyText({ content, source, author })).toBe(text);
  });

  it('puts the text on the clipboard and shows "已复制" in the middle for one second', async () => {
    vi.useFakeTimers();
    try {
      await expect(copySentence({ content: 'a', source: 'b', author: 'c' })).resolves.toBe(true);
      expect(fakePlatform().clipboard.texts).toEqual(['a  ---b c[ 复制自 Tavoapp ]']);
      expect(toast.current).toMatchObject({ text: '已复制', position: 'center' });
      vi.advanceTimersByTime(999);
      expect(toast.current?.text).toBe('已复制');
      vi.advanceTimersByTime(1);
      expect(toast.current).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused clipboard shows no toast and does not throw', async () => {
    vi.spyOn(fakePlatform().clipboard, 'writeText').mockRejectedValue(new DOMException('denied'));
    await expect(copySentence({ content: 'a' })).resolves.toBe(false);
    expect(toast.current).toBeNull();
  });
});
