/*
 * Checks the tab frame from two sides: the rendered bar and its pages through taps on the labels,
 * and `TabFrameController` alone, without rendering. The bar tests mount through `renderBar` and
 * read page state from counter texts, so a surviving count means the page was kept and a count of
 * 0 that it was built anew. The controller tests pass in their own start function, so no platform
 * service runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Counter } from '../test/Counter';
import { AppTabBarView, type TabBarPage } from './AppTabBarView';
import { TabFrameController } from './tabFrameController';

/**
 * Only `home` is keep-alive; the first test needs this mix to see one page keep its count while
 * another loses it.
 */
const pages: TabBarPage[] = [
  { key: 'home', keepAlive: true, render: () => <Counter id="home" /> },
  { key: 'favorite', keepAlive: false, render: () => <Counter id="favorite" /> },
  { key: 'my', keepAlive: false, render: () => <Counter id="my" /> },
];
/**
 * Labels must stay unique, as `tap` finds them with `getByText`, which throws when several
 * elements match.
 */
const items = ['首页', '摘录本', '我的'].map((label) => ({ label, icon: `assets/image/${label}.png` }));

function renderBar(onChange = vi.fn()) {
  const view = render(
    <AppTabBarView
      items={items}
      pages={pages}
      selectedColor="#333333"
      unselectedColor="#dbdbdb"
      barColor="#ffffff"
      onChange={onChange}
    />,
  );
  const tap = (label: string) => fireEvent.click(screen.getByText(label));
  return { ...view, tap, onChange };
}

describe('tab frame', () => {
  // Unmounts the last bar; a leftover one would put each label on screen twice.
  afterEach(cleanup);

  it('keeps Home (hidden) across tab switches and builds the other tabs anew each time they show', () => {
    const { tap, container } = renderBar();
    fireEvent.click(screen.getByTestId('home'));
    // Two clicks leave Home at 2, a count that neither a fresh page (0) nor the favourite page (1)
    // shows.
    fireEvent.click(screen.getByTestId('home'));

    tap('摘录本');
    fireEvent.click(screen.getByTestId('favorite'));
    expect(screen.getByTestId('favorite').textContent).toBe('1');
    expect(container.querySelector('[data-tab-page="home"]')?.className).toContain('is-hidden');

    tap('我的');
    expect(screen.queryByTestId('favorite')).toBeNull();
    tap('摘录本');
    expect(screen.getByTestId('favorite').textContent).toBe('0');

    tap('首页');
    expect(screen.getByTestId('home').textContent).toBe('2');
    // An exact match, so the hidden class must be gone rather than joined by another.
    expect(container.querySelector('[data-tab-page="home"]')?.className).toBe('tab-page');
  });

  it('reports taps on other tabs only', () => {
    const { tap, onChange } = renderBar();
    tap('首页');
    tap('我的');
    tap('我的');
    // Index 0 is already shown and the second tap on index 2 changes nothing, so just one call,
    // with the argument 2, remains.
    expect(onChange.mock.calls).toEqual([[2]]);
  });

  it('paints each tab in its own colour when the frame gives one, else by the bar selection', () => {
    const { container, rerender } = renderBar();
    const labels = () =>
      [...container.querySelectorAll<HTMLElement>('.tab-bar__label')].map((l) => l.style.color);
    // The DOM gives colours back in rgb form: #333333 is 51 in each channel and #dbdbdb is 219.
    expect(labels()).toEqual(['rgb(51, 51, 51)', 'rgb(219, 219, 219)', 'rgb(219, 219, 219)']);
    // Index 0 is still selected, yet index 2 gets the odd colour, so the result can only come from
    // the items' own colours.
    rerender(
      <AppTabBarView
        items={items.map((item, i) => ({ ...item, color: i === 2 ? '#000000' : '#ffffff' }))}
        pages={pages}
        selectedColor="#333333"
        unselectedColor="#dbdbdb"
        barColor="#181818"
        onChange={vi.fn()}
      />,
    );
    expect(labels()).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    expect(container.querySelector<HTMLElement>('.tab-bar')?.style.backgroundColor).toBe('rgb(24, 24, 24)');
  });
});

describe('TabFrameController', () => {
  it('starts the platform services once on creation and stops them on disposal', () => {
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const frame = new TabFrameController(start);
    frame.attach();
    // The held stop function makes this second call return early; starting again would overwrite
    // it and leave the first start without a way to stop.
    frame.attach();
    expect(start).toHaveBeenCalledTimes(1);
    frame.detach();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('push events rebuild the frame without changing the tab', () => {
    let onPushEvent: () => void = () => {};
    const frame = new TabFrameController((options) => {
      // `onPushEvent` is optional in the options, so the no-op stays when none is given.
      onPushEvent = options.onPushEvent ?? onPushEvent;
      return () => {};
    });
    const rebuilt = vi.fn();
    frame.addListener(rebuilt);
    frame.attach();
    act(() => onPushEvent());
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(frame.selectedIndex).toBe(0);
  });

  it('logs the tapped index and selects its icons', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const frame = new TabFrameController(() => () => {});
    // Works without `attach`, since selection does not depend on the services. Index 1 now gives
    // its selected icon, 0 and 2 their normal ones.
    frame.onTabChanged(1);
    expect(log).toHaveBeenCalledWith('底部点击1');
    expect([0, 1, 2].map((i) => frame.iconOf(i))).toEqual([
      'assets/image/home_normal.png',
      'assets/image/favorite_Selected.png',
      'assets/image/my_normal.png',
    ]);
  });
});
