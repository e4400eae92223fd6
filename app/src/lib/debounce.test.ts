/*
 * Checks replacement, cancelling and failure in `DelayedActions` on fake timers. The async form of
 * advancing is needed because an action runs in a promise job after its timer fires, not in the
 * timer callback itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayedActions } from './debounce';
import { setDevLogging } from './logger';

beforeEach(() => {
  setDevLogging(false);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('DelayedActions', () => {
  it('runs an action after its delay; a new schedule under the same name replaces the pending one', async () => {
    const table = new DelayedActions();
    const ran: string[] = [];
    table.schedule('addLike', 200, () => void ran.push('first'));
    await vi.advanceTimersByTimeAsync(150);
    table.schedule('addLike', 200, () => void ran.push('second'));
    table.schedule('delLike', 200, () => void ran.push('other name'));
    await vi.advanceTimersByTimeAsync(199);
    // The first action was due at 200 ms but was replaced at 150, which moved the deadline to 350;
    // the clock now stands at 349.
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['second', 'other name']);
    expect(table.isPending('addLike')).toBe(false);
  });

  it('a cancelled action never runs, and a failing one does not break the table', async () => {
    const table = new DelayedActions();
    const ran: string[] = [];
    table.schedule('delCollect', 200, () => void ran.push('cancelled'));
    table.cancel('delCollect');
    // The name is freed before the action runs and the rejection is caught and logged, so the same
    // name can be scheduled again.
    table.schedule('addCollect', 200, async () => {
      throw new Error('refused');
    });
    await vi.advanceTimersByTimeAsync(200);
    table.schedule('addCollect', 200, () => void ran.push('next'));
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['next']);
  });
});
