/*
 * Checks the toast and loading controllers, mostly through the hosts that paint them. A test calls
 * the controller, the host re-renders on its notification, and the result is looked up by ARIA
 * role. The toast tests run on a fake clock, so both sides of an expiry can be checked to the
 * millisecond.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingHost } from './LoadingHost';
import { LoadingController } from './loading';
import { ToastHost } from './ToastHost';
import { ToastController } from './toast';

// Queries search the whole document, so a host left mounted would show up in the next test's
// lookups.
afterEach(cleanup);

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays for its duration at its position, then goes', () => {
    const toast = new ToastController();
    render(<ToastHost controller={toast} />);
    // The call notifies the mounted host, and act lets React finish that update before the
    // assertions read the DOM.
    act(() => toast.show('请填写正确的手机号', { durationMs: 3000, position: 'center' }));
    expect(screen.getByRole('status').textContent).toBe('请填写正确的手机号');
    expect(document.querySelector('.tavo-toast-layer')?.classList.contains('is-center')).toBe(true);
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a new toast replaces the old one and runs on its own timer', () => {
    const toast = new ToastController();
    render(<ToastHost controller={toast} />);
    act(() => toast.show('第一条', { durationMs: 1000 }));
    act(() => vi.advanceTimersByTime(800));
    act(() => toast.show('第二条', { durationMs: 1000, position: 'top' }));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['第二条']);
    // The second toast began at 800 ms, so this reaches 1300: past the first one's end at 1000,
    // short of the second one's at 1800.
    act(() => vi.advanceTimersByTime(500));
    // The first toast's timer must not cut the second one short.
    expect(screen.getByRole('status').textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('defaults to 2 s at the bottom; the same text again restarts the toast', () => {
    const toast = new ToastController();
    // No host is mounted here, so the controller is read directly and act is not needed.
    toast.show('已复制');
    const first = toast.current!;
    expect(first.position).toBe('bottom');
    vi.advanceTimersByTime(1500);
    toast.show('已复制');
    expect(toast.current!.id).not.toBe(first.id);
    // The restart at 1500 ms moves the end from 2000 to 3500, and this step stops at 3499.
    vi.advanceTimersByTime(1999);
    expect(toast.current?.text).toBe('已复制');
    vi.advanceTimersByTime(1);
    expect(toast.current).toBeNull();
  });
});

describe('loading overlay', () => {
  it('covers the screen between show and hide', () => {
    const loading = new LoadingController();
    render(<LoadingHost controller={loading} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => loading.show('保存中'));
    expect(screen.getByRole('progressbar').textContent).toBe('保存中');
    act(() => loading.hide());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
