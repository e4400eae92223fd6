/*
 * Checks `copySentence` through both outcomes of the clipboard write: success yields `true`, the
 * formatted text and a timed toast, while refusal yields `false` and no toast. The tests read the
 * shared `toast` controller directly, without rendering a host.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform as fakePlatformPerTest } from '../test/apiServer';
import { copySentence } from './copySentence';
import { toast } from './toast';

const fakePlatform = fakePlatformPerTest();

describe('copySentence', () => {
  it('puts the text on the clipboard and shows "已复制" in the middle for one second', async () => {
    // The fake clock must be in place before the copy, since the toast's one-second timer starts
    // during it; 999 ms plus 1 ms then lands exactly on `copiedToastMs`.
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
