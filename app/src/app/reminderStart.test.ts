/*
 * Checks that starting the daily reminder renews the pending reminders later rather than at once,
 * and that a tap leads to the right sentence on the home feed. `start` builds everything around a
 * fixture and hands back the fakes, so each test decides when the deferred work runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { REMINDER_IDS } from '../services/reminder/dailyReminder';
import { reminderFixture } from '../test/reminderFixture';
import { SHOW_HOME_EVENT } from './eventBus';
import { FeaturedSentence } from './featuredSentence';
import { startDailyReminder } from './reminderStart';

describe('startDailyReminder', () => {
  function start(stored: Record<string, string | boolean>) {
    const { reminder, reminders } = reminderFixture({ stored });
    reminders.permission = 'granted';
    const featured = new FeaturedSentence();
    const navigator = { popUntilFirst: vi.fn() };
    const bus = { sendBroadcast: vi.fn() };
    const deferred: Array<() => void> = [];
    const stop = startDailyReminder({
      reminder,
      featured,
      navigator,
      bus,
      // Collects the tasks instead of running them; a test plays the moment the first screen is up
      // by calling them itself.
      defer: (task) => deferred.push(task),
    });
    return { reminders, featured, navigator, bus, deferred, stop };
  }

  it('renews the reminders that are on once the first screen is up', async () => {
    const { reminders, deferred } = start({ dailyReminder: true });
    expect(reminders.pending.size).toBe(0);
    for (const task of deferred) task();
    // Renewal is asynchronous, so the count is polled until all 14 are pending.
    await vi.waitFor(() => expect(reminders.pending.size).toBe(14));
  });

  it('a tapped reminder closes what is open and shows its sentence first on the home feed', async () => {
    const { reminders, featured, navigator, bus, deferred, stop } = start({ dailyReminder: true });
    for (const task of deferred) task();
    await vi.waitFor(() => expect(reminders.pending.size).toBe(14));
    // Index 1 is the second reminder, hence sentence 2 below.
    reminders.tap(REMINDER_IDS[1]);
    expect(featured.take()).toMatchObject({ id: 2, content: '句子2' });
    expect(navigator.popUntilFirst).toHaveBeenCalledTimes(1);
    expect(bus.sendBroadcast).toHaveBeenCalledWith(SHOW_HOME_EVENT);
    stop();
    reminders.tap(REMINDER_IDS[2]);
    // Empty for two reasons: the earlier `take` used up sentence 2, and after `stop` a tap no
    // longer sets another.
    expect(featured.take()).toBeNull();
  });
});
