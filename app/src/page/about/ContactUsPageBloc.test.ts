/*
 * Checks ContactUsPageBloc together with the real copyWithToast, over a fake platform whose
 * clipboard remembers the last text written. One test compares label, shown text and copied text
 * for each row; the other follows the toast through its lifetime and through a refused write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/apiServer';
import { stackedNavigator } from '../../test/pageTesting';
import { copyWithToast } from '../../widget/copySentence';
import { toast } from '../../widget/toast';
import { ContactUsPageBloc } from './ContactUsPageBloc';

const settings = {
  feedbackEmail: 'hello@tavo.test',
  serviceWechatId: 'tavo-kefu',
  officialAccountName: 'TavoApp助手',
  officialAccountId: 'gh_tavo_official',
};

describe('ContactUsPageBloc', () => {
  const fake = useFakePlatform();
  // The toast is one shared object, so a message left showing would carry over into the next test.
  afterEach(() => toast.hide());

  const contactPage = () =>
    new ContactUsPageBloc({ settings, copy: copyWithToast, navigator: stackedNavigator('ContactUsPage') });

  it('shows each channel and copies exactly what it names; the official account by its id', async () => {
    const bloc = contactPage();
    const copied: Array<[string, string, string | undefined]> = [];
    for (const row of bloc.rows) {
      await bloc.tap(row);
      // The clipboard keeps just the last text, so it is read straight after each tap.
      copied.push([row.label, row.shown, fake().clipboard.last]);
    }
    expect(copied).toEqual([
      ['官方邮箱', 'hello@tavo.test', 'hello@tavo.test'],
      ['客服微信', 'tavo-kefu', 'tavo-kefu'],
      ['微信公众号', 'TavoApp助手', 'gh_tavo_official'],
    ]);
  });

  it('says "已复制" for one second after a copy, and nothing when the clipboard refuses', async () => {
    const bloc = contactPage();
    const wechat = bloc.rows[1];
    // Must come before the tap, or the toast's timer would run on the real clock and
    // advanceTimersByTime could not move it.
    vi.useFakeTimers();
    try {
      await bloc.tap(wechat);
      expect(toast.current?.text).toBe('已复制');
      vi.advanceTimersByTime(999);
      expect(toast.current?.text).toBe('已复制');
      vi.advanceTimersByTime(1);
      expect(toast.current).toBeNull();
    } finally {
      vi.useRealTimers();
    }

    // The rejection must not escape tap, which is awaited below without a catch.
    fake().clipboard.writeText = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    await bloc.tap(wechat);
    expect(toast.current).toBeNull();
  });
});
