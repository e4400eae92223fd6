/*
 * Opens the real update dialog on the app's shared navigator, drawn by a real NavigatorHost over a
 * fake platform. Each test closes it one way, then checks which page is on top and which links the
 * fake launcher opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../app/globals';
import { NavigatorHost } from '../../../app/NavigatorHost';
import { setDevLogging } from '../../../lib/logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/registry';
import { appStoreLinks } from '../../../services/appStores';
import { showUpdateDialog } from './index';

describe('the update dialog', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    setDevLogging(false);
    fake = createFakePlatform();
    setPlatform(fake);
    // The shared navigator outlives a single test, so the base page is pushed only when the stack
    // is empty.
    if (navigator.entries.length === 0) navigator.push({ name: 'base', render: () => <div>base</div> });
    render(<NavigatorHost nav={navigator} />);
    act(() => showUpdateDialog({ title: '发现新版本 1.3.0', content: '1. 分享卡片更清晰\n2. 修复已知问题' }));
  });
  afterEach(() => {
    // The dialog is popped and its timers run out while the host is still mounted and the clock
    // still faked; unmounting and real timers come after.
    act(() => navigator.popUntilFirst());
    act(() => vi.runAllTimers());
    cleanup();
    vi.useRealTimers();
  });

  const dialog = () => screen.getByRole('dialog', { name: '版本更新' });

  it('shows the title, the heading and the notes', () => {
    expect(dialog().textContent).toContain('发现新版本 1.3.0');
    expect(dialog().textContent).toContain('更新内容：');
    expect(dialog().textContent).toContain('分享卡片更清晰');
  });

  it('"去更新" opens the five store links in order and closes', async () => {
    fireEvent.click(screen.getByRole('button', { name: '去更新' }));
    // An empty async act lets pending promises and state updates settle before the assertions.
    await act(async () => {});
    expect(fake.urlLauncher.opened).toEqual(appStoreLinks);
    expect(navigator.top?.kind).toBe('page');
  });

  it.each([
    ['"暂不更新"', () => fireEvent.click(screen.getByRole('button', { name: '暂不更新' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-barrier')!)],
    ['the back key', () => act(() => void navigator.handleBack())],
  ])('%s closes it without opening a store', async (_name, close) => {
    close();
    await act(async () => {});
    expect(navigator.top?.kind).toBe('page');
    expect(fake.urlLauncher.opened).toEqual([]);
  });
});
