/*
 * Checks how long and where a toast raised through the app's page UI stays, on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../widget/toast';
import { appPageUi } from './pageUi';

describe('sign-in and account toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    toast.hide();
    vi.useRealTimers();
  });

  it('stay 3 seconds at the bottom', () => {
    appPageUi.toast('请填写正确的手机号');
    expect(toast.current).toMatchObject({ text: '请填写正确的手机号', position: 'bottom' });
    // Brackets the limit: still shown at 2999 ms, gone at 3000.
    vi.advanceTimersByTime(2999);
    expect(toast.current?.text).toBe('请填写正确的手机号');
    vi.advanceTimersByTime(1);
    expect(toast.current).toBeNull();
  });
});
