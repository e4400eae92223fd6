/*
 * Exercises the tab bar controller without rendering anything: taps, page reports and broadcasts
 * go in, and the recorded onChange calls and the two indices are checked. Taps and both broadcasts
 * end in the same tap handler, which ignores the index already shown. Page reports take a separate
 * path that also moves the bar's own selection.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, SHOW_HOME_EVENT } from './eventBus';
import { AppTabBarController } from './tabBar';

function setup() {
  // A bus per test keeps listeners off the app-wide default bus, where they would stay registered
  // across tests.
  const events = new EventBus();
  const onChange = vi.fn();
  const bar = new AppTabBarController(3, onChange, events);
  bar.attach();
  return { events, onChange, bar };
}

describe('appTabBarView state', () => {
  it('switches page on a tap and reports the index; the same tab again changes nothing', () => {
    const { bar, onChange } = setup();
    bar._navigationTapClick(0);
    expect(onChange).not.toHaveBeenCalled();

    bar._navigationTapClick(1);
    bar._navigationTapClick(1);
    expect(onChange.mock.calls).toEqual([[1]]);
    expect(bar.currentIndex).toBe(1);
    // A tap moves only currentIndex; tabControllerIndex waits for _navigationPageChanged.
    expect(bar.tabControllerIndex).toBe(0);
  });

  it('moves the bar selection only when the page view reports a new page', () => {
    const { bar, onChange } = setup();
    bar._navigationPageChanged(2);
    bar._navigationPageChanged(2);
    expect(onChange.mock.calls).toEqual([[2]]);
    expect([bar.currentIndex, bar.tabControllerIndex]).toEqual([2, 2]);
  });

  it('"jump" shows the Me tab, and does nothing while it is already shown', () => {
    const { bar, events, onChange } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    events.sendBroadcast('jump');
    expect(bar.currentIndex).toBe(2);
    events.sendBroadcast('jump');
    expect(onChange.mock.calls).toEqual([[2]]);
    expect(log).toHaveBeenCalledWith('跳转');
  });

  it('"home" brings back the first tab', () => {
    const { bar, events, onChange } = setup();
    // Leaves tab 0 first, since "home" shows index 0 and would otherwise report nothing.
    bar._navigationTapClick(1);
    events.sendBroadcast(SHOW_HOME_EVENT);
    expect(onChange.mock.calls).toEqual([[1], [0]]);
    expect(bar.currentIndex).toBe(0);
  });

  it('"jump" before any tab bar exists does nothing', () => {
    expect(() => new EventBus().sendBroadcast('jump')).not.toThrow();
  });

  it('registers for "jump" once however often it is attached', () => {
    const { bar, events, onChange } = setup();
    bar.attach();
    bar._navigationTapClick(1);
    // Drops the [1] recorded by the tap, leaving only what the broadcast reports.
    onChange.mockClear();
    events.sendBroadcast('jump');
    expect(onChange.mock.calls).toEqual([[2]]);
  });

  it('keeps a keep-alive page built once shown and builds the others only while shown', () => {
    const { bar } = setup();
    // Page 0 counts as visited from the start; page 2 is keep-alive but not yet visited, so it is
    // not built.
    expect([bar.isPageBuilt(0, true), bar.isPageBuilt(1, false), bar.isPageBuilt(2, true)]).toEqual([
      true,
      false,
      false,
    ]);
    bar._navigationTapClick(1);
    expect([bar.isPageBuilt(0, true), bar.isPageBuilt(1, false)]).toEqual([true, true]);
    bar._navigationTapClick(2);
    // Page 1 was visited but is not keep-alive, so it goes; page 2 is built simply because it is
    // current.
    expect([bar.isPageBuilt(0, true), bar.isPageBuilt(1, false), bar.isPageBuilt(2, false)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
