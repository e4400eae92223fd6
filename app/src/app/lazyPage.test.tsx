/*
 * Covers a lazily fetched page and the idle-time loader that walks a list of such pages. The
 * loaders are in-memory functions, so promise timing stands in for the network, and idle moments
 * are released by hand from a queue. An empty async `act` lets pending promises settle before the
 * state is checked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyPage, loadWhenIdle, type PageModule } from './lazyPage';
import type { PageProps } from './navigator';

afterEach(cleanup);

const Shown = ({ args }: PageProps) => <p>shown {String(args)}</p>;
const module: PageModule = { default: Shown };

describe('LazyPage', () => {
  it('fetches its chunk once, then renders the page at once', async () => {
    const loader = vi.fn(async () => module);
    const page = new LazyPage(loader);
    expect(page.loaded).toBe(false);
    // Both calls start before the loader resolves, so they must share one pending promise rather
    // than fetch twice.
    await Promise.all([page.load(), page.load()]);
    expect(loader).toHaveBeenCalledOnce();
    expect(page.loaded).toBe(true);
    render(page.render('now'));
    expect(screen.getByText('shown now')).toBeTruthy();
  });

  it('rendered before its chunk is in, paints nothing until it arrives', async () => {
    const page = new LazyPage(async () => module);
    render(page.render('later'));
    expect(screen.queryByText('shown later')).toBeNull();
    expect(await screen.findByText('shown later')).toBeTruthy();
  });

  it('counts as loaded only once what the module prepares is ready too', async () => {
    // Replaced by the promise's resolver once `prepare` runs, which lets the test hold the page
    // between chunk arrived and ready.
    let ready = () => {};
    const prepare = () => new Promise<void>((resolve) => (ready = resolve));
    const page = new LazyPage(async () => ({ default: Shown, prepare }));
    const loading = page.load();
    await act(async () => {});
    expect(page.loaded).toBe(false);
    ready();
    await loading;
    expect(page.loaded).toBe(true);
  });

  it('tries again after a failed fetch', async () => {
    // Only the first call rejects; the default set next serves the retry.
    const loader = vi.fn<() => Promise<PageModule>>().mockRejectedValueOnce(new Error('offline'));
    loader.mockResolvedValue(module);
    const page = new LazyPage(loader);
    await expect(page.load()).rejects.toThrow('offline');
    await page.load();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(page.loaded).toBe(true);
  });
});

describe('loadWhenIdle', () => {
  it('loads one page per idle moment, skips loaded ones, and goes on past a failure', async () => {
    const idle: Array<() => void> = [];
    const order: string[] = [];
    const pageOf = (name: string, fails = false) =>
      new LazyPage(async () => {
        order.push(name);
        if (fails) throw new Error(name);
        return module;
      });
    const done = pageOf('done');
    await done.load();
    // Forgets the load just made, so that `order` records only what `loadWhenIdle` starts.
    order.length = 0;
    const pages = [pageOf('a', true), done, pageOf('b')];

    const all = loadWhenIdle(pages, (task) => idle.push(task));
    await act(async () => {});
    // Nothing loads before an idle task runs, and a single task is queued because the loop
    // finishes one page before asking for the next moment.
    expect(order).toEqual([]);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    await act(async () => {});
    expect(order).toEqual(['a']);
    expect(idle).toHaveLength(1);
    // `done` was already loaded and used up no idle moment, so this second task loads `b`.
    idle.shift()!();
    await all;
    expect(order).toEqual(['a', 'b']);
    expect(pages.map((p) => p.loaded)).toEqual([false, true, true]);
  });
});
