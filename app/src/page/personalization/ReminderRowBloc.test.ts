/*
 * Exercises the reminder row together with the real `DailyReminder`, over in-memory reminders and
 * preferences and a fixed clock. The tests follow a choice from the row to the stored keys and the
 * scheduled notifications, including a refused permission and a user who acts before the stored
 * choice is read. The last test swaps in the browser's reminders, where the row is hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryReminders } from '../../platform/common/memoryReminders';
import { FakePreferences } from '../../platform/fake';
import { webReminders } from '../../platform/web/reminders';
import { DailyReminder } from '../../services/reminder/dailyReminder';
import { reminderFixture } from '../../test/reminderFixture';
import { REFUSED_TEXT, ReminderRowBloc } from './ReminderRowBloc';

describe('ReminderRowBloc', () => {
  function open({
    stored = {},
    feedDown = false,
  }: {
    stored?: Record<string, string | boolean>;
    feedDown?: boolean;
  } = {}) {
    // The clock is fixed because the first scheduled day depends on whether the chosen time has
    // already passed. Months count from zero, so 5 is June.
    const { reminder, reminders, preferences } = reminderFixture({
      stored,
      feedDown,
      // 10:00 in the test's zone: an 08:00 reminder starts tomorrow.
      now: () => new Date(2026, 5, 1, 10, 0),
    });
    const toast = vi.fn();
    const bloc = new ReminderRowBloc({ reminder, toast });
    return { bloc, reminders, preferences, toast };
  }

  // Writes each moment as day, hour and minute without padding: 08:00 on the 2nd becomes "2 8:0".
  const times = (reminders: MemoryReminders) =>
    reminders.scheduled.map(({ schedule: { at } }) => `${at.getDate()} ${at.getHours()}:${at.getMinutes()}`);

  // In the last row only the time is unusable: "9点" falls back to 08:00 while the stored "on" is
  // kept.
  it.each([
    ['nothing stored', {}, false, '08:00'],
    ['on at 21:05', { dailyReminder: true, dailyReminderTime: '21:05' }, true, '21:05'],
    ['a broken time', { dailyReminder: true, dailyReminderTime: '9点' }, true, '08:00'],
  ] as const)('shows what is stored (%s)', async (_label, stored, on, time) => {
    const { bloc } = open({ stored });
    await bloc.initData();
    expect([bloc.shown, bloc.on, bloc.time]).toEqual([true, on, time]);
  });

  it('switching on asks for the permission and schedules from tomorrow at the time', async () => {
    const { bloc, reminders, preferences, toast } = open();
    await bloc.initData();
    await bloc.toggle();
    expect([bloc.on, reminders.requests, preferences.values.get('dailyReminder')]).toEqual([true, 1, true]);
    // At 10:00 on the 1st, 08:00 has already passed, so the list begins on the 2nd and continues
    // with the 3rd.
    expect(times(reminders).slice(0, 2)).toEqual(['2 8:0', '3 8:0']);
    expect(reminders.scheduled).toHaveLength(14);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused permission turns the switch back off and says why', async () => {
    const { bloc, reminders, preferences, toast } = open();
    reminders.answer = 'denied';
    const seen: boolean[] = [];
    // Records the switch at each notification. It goes on before the permission is answered and
    // off again in `refuse`, hence true and then false.
    bloc.addListener(() => seen.push(bloc.on));
    await bloc.toggle();
    expect(seen).toEqual([true, false]);
    expect(toast).toHaveBeenCalledWith(REFUSED_TEXT);
    // A refusal leaves the preference absent, unlike switching off, which stores false.
    expect([reminders.pending.size, preferences.values.get('dailyReminder')]).toEqual([0, undefined]);
  });

  it('a new time reschedules the reminders that are on', async () => {
    const { bloc, reminders, preferences } = open();
    // The reminders are first scheduled for 08:00, so the new time has something to replace.
    await bloc.toggle();
    await bloc.changeTime('12:45');
    expect(bloc.time).toBe('12:45');
    expect(preferences.values.get('dailyReminderTime')).toBe('12:45');
    // 12:45 is still ahead on the 1st.
    expect(times(reminders).slice(0, 2)).toEqual(['1 12:45', '2 12:45']);
    // Still 14 and not 28: the reminders for the old time are gone once the new ones are set.
    expect(reminders.scheduled).toHaveLength(14);
  });

  it('switching off cancels every reminder', async () => {
    const { bloc, reminders, preferences } = open();
    await bloc.toggle();
    // The second toggle takes the `disable` path, which needs no permission and clears what the
    // first one scheduled.
    await bloc.toggle();
    expect([bloc.on, reminders.pending.size, preferences.values.get('dailyReminder')]).toEqual([
      false,
      0,
      false,
    ]);
  });

  it('a choice made before the stored one arrives is kept', async () => {
    const { bloc } = open({ stored: { dailyReminder: false, dailyReminderTime: '07:00' } });
    // Deliberately not awaited. `changeTime` marks the row as touched before its own first await,
    // so when the settings arrive `initData` drops the stored 07:00. The new time must differ from
    // the initial 08:00, because `changeTime` ignores an unchanged value.
    const reading = bloc.initData();
    await bloc.changeTime('22:10');
    await reading;
    expect(bloc.time).toBe('22:10');
  });

  it('is not offered in a browser', async () => {
    const bloc = new ReminderRowBloc({
      reminder: new DailyReminder({
        // The browser's reminders make `supported` false, and `shown` passes that on directly, so
        // no `initData` is needed first.
        reminders: () => webReminders,
        preferences: () => new FakePreferences(),
        fetchSentences: async () => [],
      }),
      toast: vi.fn(),
    });
    expect(bloc.shown).toBe(false);
  });
});
