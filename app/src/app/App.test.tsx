/*
 * Renders the whole root view on a fake platform, with `fetch` failing and console logging
 * silenced, then checks the navigator's stack and the order of elements under the root. The
 * navigator is a shared module-level object, so unmounting the view does not empty its stack.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import { showToast } from '../widget/toast';
import { MyApp } from './App';
import { navigator } from './globals';

describe('MyApp', () => {
  beforeEach(() => {
    setPlatform(createFakePlatform());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
  });

  afterEach(cleanup);

  it('starts the navigator on the launch page, keeps it through rebuilds, and hosts toasts above the routes', async () => {
    const view = render(<MyApp />);
    expect(navigator.entries.map((e) => e.name)).toEqual(['LoadingPage']);
    const first = navigator.entries[0];

    // The launch route is pushed only onto an empty stack, so a rerender must leave the same
    // single entry.
    view.rerender(<MyApp />);
    expect(navigator.entries).toEqual([first]);

    act(() => showToast('已复制'));
    const root = view.container.querySelector('.app-root')!;
    expect(root.lastElementChild?.textContent).toBe('已复制');
    expect(root.firstElementChild?.className).toBe('nav-host');
  });
});
