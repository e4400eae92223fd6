/*
 * Exercises the daily reminder from the computed moments up to the scheduled notices, using
 * in-memory reminders and preferences, a replaceable feed and a settable clock. Dates are built on
 * the wall clock of a named zone by switching the process time zone, which is put back after each
 * test. The reminder tests call the public operations and then read what is pending and what was
 * stored. The last group covers feedSentences alone, which gathers sentences page by page from a
 * stubbed API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import { MemoryReminders } from '../../platform/common/memoryReminders';
import { FakePreferences } from '../../platform/fake';
import { DailyReminder, REMINDER_ID_BASE, REMINDER_IDS } from './dailyReminder';
import { feedSentences } from './index';
import { reminderTimes } from './reminderTimes';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/** A moment given on the wall clock of `zone`. */
function wallClock(zone: string, y: number, mo: number, d: number, h: number, mi: number): Date {
  // The zone must be set before the Date is built, because the constructor reads its parts as
  // local time. It stays set after the return, so later getHours calls in the test and in
  // reminderTimes see the same zone.
  process.env.TZ = zone;
  return new Date(y, mo - 1, d, h, mi);
}

const sentence = (id: number, content = `句子${id}`): HomeListDataModelDataData => ({
  id,
  content,
  extend: { name: `书${id}`, author: `作者${id}` },
  type: { id: 2, name: '文学' },
});

describe('reminderTimes', () => {
  // Expected moments are in UTC: 08:00 in Shanghai (UTC+8) is 00:00Z. A time equal to now counts
  // as passed, so asking for 08:00 at exactly 08:00 on 5 March starts on 6 March.
  it.each([
    [
      'Asia/Shanghai, time still ahead today',
      'Asia/Shanghai',
      [2026, 3, 5, 7, 30],
      '08:00',
      '2026-03-05T00:00:00.000Z',
    ],
    [
      'Asia/Shanghai, time just now',
      'Asia/Shanghai',
      [2026, 3, 5, 8, 0],
      '08:00',
      '2026-03-06T00:00:00.000Z',
    ],
    ['Asia/Shanghai, time passed', 'Asia/Shanghai', [2026, 3, 5, 21, 0], '20:59', '2026-03-06T12:59:00.000Z'],
    ['New York, time passed', 'America/New_York', [2026, 3, 5, 9, 0], '08:00', '2026-03-06T13:00:00.000Z'],
    [
      'New York, late evening',
      'America/New_York',
      [2026, 12, 31, 23, 50],
      '23:55',
      '2027-01-01T04:55:00.000Z',
    ],
  ] as const)('%s: first at %s', (_label, zone, [y, mo, d, h, mi], time, first) => {
    const times = reminderTimes(wallClock(zone, y, mo, d, h, mi), time);
    expect(times).toHaveLength(14);
    expect(times[0].toISOString()).toBe(first);
    const [hour, minute] = time.split(':').map(Number);
    times.forEach((at, day) => {
      expect([at.getHours(), at.getMinutes()]).toEqual([hour, minute]);
      // The first entry has no predecessor. For the others the expected day comes from the
      // calendar, not from adding 24 hours, so 31 December is followed by day 32, which Date rolls
      // over to 1 January.
      const before = times[day - 1];
      if (before)
        expect(at.getDate()).toBe(
          new Date(before.getFullYear(), before.getMonth(), before.getDate() + 1).getDate(),
        );
    });
  });

  // The UTC gap shows the clock change: 08:00 on 7 March is 13:00Z and on 8 March 12:00Z, 23 hours
  // later. In autumn the gap is 25 hours.
  it.each([
    // Summer time starts on 8 March and ends on 1 November 2026 in New York.
    ['spring forward', [2026, 3, 5, 12, 0], ['2026-03-07T13:00:00.000Z', '2026-03-08T12:00:00.000Z']],
    ['fall back', [2026, 10, 29, 12, 0], ['2026-10-31T12:00:00.000Z', '2026-11-01T13:00:00.000Z']],
  ] as const)('New York %s keeps 08:00 on the wall clock', (_label, [y, mo, d, h, mi], [before, after]) => {
    const times = reminderTimes(wallClock('America/New_York', y, mo, d, h, mi), '08:00').map((at) =>
      at.toISOString(),
    );
    const index = times.indexOf(before);
    // Without this check a missing moment would give -1, and the next line would compare the very
    // first entry instead.
    expect(index).toBeGreaterThanOrEqual(0);
    expect(times[index + 1]).toBe(after);
  });

  it('refuses a text that is no time of day', () => {
    for (const bad of ['8:00', '24:00', '07:60', '', 'noon'])
      expect(() => reminderTimes(new Date(), bad)).toThrow(RangeError);
  });
});

describe('DailyReminder', () => {
  // The default feed gives as many sentences as there are reminder days, with ids from 1, so day
  // index 0 carries sentence 1 and none repeats.
  function setUp(
    feed: () => Promise<HomeListDataModelDataData[]> = async () =>
      REMINDER_IDS.map((_, i) => sentence(i + 1)),
  ) {
    const reminders = new MemoryReminders();
    const preferences = new FakePreferences();
    const fetchSentences = vi.fn(feed);
    let now = wallClock('Asia/Shanghai', 2026, 3, 5, 9, 0);
    const reminder = new DailyReminder({
      reminders: () => reminders,
      preferences: () => preferences,
      fetchSentences,
      // Reads the variable on each call, so setNow also moves the clock of a reminder that already
      // exists.
      now: () => now,
    });
    return { reminder, reminders, preferences, fetchSentences, setNow: (at: Date) => (now = at) };
  }

  /** A notice of another sender, which ours must leave alone. */
  const foreign = { id: 7, title: 'x', body: 'y', schedule: { at: new Date(2030, 0, 1) } };

  it('switching on asks for the permission, then schedules 14 days at the time, one sentence each', async () => {
    const { reminder, reminders, preferences } = setUp();
    await expect(reminder.enable()).resolves.toBe('scheduled');
    expect(reminders.requests).toBe(1);
    expect(preferences.values.get('dailyReminder')).toBe(true);
    const scheduled = reminders.scheduled;
    // The default sort compares as text, which matches numeric order here because all the ids have
    // five digits.
    expect(scheduled.map((n) => n.id).sort()).toEqual(REMINDER_IDS);
    // 09:00 in Shanghai: 08:00 has passed, so the first is tomorrow's.
    expect(scheduled[0].schedule.at.toISOString()).toBe('2026-03-06T00:00:00.000Z');
    expect(scheduled.map((n) => n.body)).toEqual(REMINDER_IDS.map((_, i) => `句子${i + 1}`));
    expect(scheduled[0]).toMatchObject({
      title: '每日一句',
      largeBody: '句子1\n—— 《书1》 作者1',
      schedule: { allowWhileIdle: true },
      extra: { sentence: { id: 1, content: '句子1' } },
    });
  });

  // Columns are the permission beforehand, the answer prepared for the prompt and the number of
  // requests expected. enable asks whenever the permission is not granted, so an earlier denial is
  // asked about once too, and still ends in a refusal.
  it.each([
    ['denied at the prompt', 'prompt', 'denied', 1],
    ['denied before', 'denied', 'granted', 1],
  ] as const)(
    'a refusal (%s) leaves it off with nothing scheduled',
    async (_label, permission, answer, asked) => {
      const { reminder, reminders, preferences, fetchSentences } = setUp();
      reminders.permission = permission;
      reminders.answer = answer;
      await expect(reminder.enable()).resolves.toBe('refused');
      // The feed is not even read, because enable returns on a refusal before it stores the switch
      // or looks for sentences.
      expect([reminders.requests, reminders.pending.size, fetchSentences.mock.calls.length]).toEqual([
        asked,
        0,
        0,
      ]);
      expect(preferences.values.get('dailyReminder')).toBeUndefined();
    },
  );

  it('a permission already given is not asked for again', async () => {
    const { reminder, reminders } = setUp();
    reminders.permission = 'granted';
    await reminder.enable();
    expect([reminders.requests, reminders.pending.size]).toEqual([0, 14]);
  });

  it('a new time moves every pending reminder and keeps the others', async () => {
    const { reminder, reminders, preferences } = setUp();
    await reminders.schedule({ notifications: [foreign] });
    await reminder.enable();
    await reminder.setTime('21:30');
    expect(preferences.values.get('dailyReminderTime')).toBe('21:30');
    const ours = reminders.scheduled.filter((n) => n.id >= REMINDER_ID_BASE);
    // Still 14 and not 28: the old notices are cancelled first, and the new ones take the same
    // ids.
    expect(ours).toHaveLength(14);
    // 21:30 is still ahead today.
    expect(ours[0].schedule.at.toISOString()).toBe('2026-03-05T13:30:00.000Z');
    expect(ours.every((n) => n.schedule.at.getHours() === 21 && n.schedule.at.getMinutes() === 30)).toBe(
      true,
    );
    expect(reminders.pending.get(foreign.id)).toBeDefined();
  });

  it('a new time while off is only kept', async () => {
    const { reminder, reminders, preferences } = setUp();
    await reminder.setTime('06:15');
    expect([reminders.pending.size, preferences.values.get('dailyReminderTime')]).toEqual([0, '06:15']);
    await expect(reminder.settings()).resolves.toEqual({ on: false, time: '06:15' });
    // A malformed time is rejected before the task is queued, so the stored 06:15 is not
    // overwritten.
    await expect(reminder.setTime('6:15')).rejects.toThrow(RangeError);
  });

  // Cancelling names the fixed reminder ids, starting at REMINDER_ID_BASE, so the notice with id 7
  // is out of reach.
  it('switching off cancels all of ours and nothing else', async () => {
    const { reminder, reminders, preferences } = setUp();
    await reminders.schedule({ notifications: [foreign] });
    await reminder.enable();
    await reminder.disable();
    expect([...reminders.pending.keys()]).toEqual([foreign.id]);
    expect(preferences.values.get('dailyReminder')).toBe(false);
  });

  it('offline, the sentences of the last scheduling serve again', async () => {
    let online = true;
    const { reminder, reminders, setNow } = setUp(async () => {
      if (!online) throw new TypeError('network down');
      return [sentence(1), sentence(2, '  '), sentence(3)];
    });
    await reminder.enable();
    // Fewer sentences than days: they take turns, and a blank one is never used.
    expect(reminders.scheduled.map((n) => n.body).slice(0, 4)).toEqual(['句子1', '句子3', '句子1', '句子3']);
    // From here the feed throws. The reminder logs that and falls back to the list it stored
    // during enable, from which the blank sentence had already been filtered.
    online = false;
    // At 07:00 the stored default of 08:00 is still ahead, so the renewed series begins the same
    // day, at 00:00Z.
    setNow(wallClock('Asia/Shanghai', 2026, 3, 9, 7, 0));
    await expect(reminder.renew()).resolves.toBe(true);
    const renewed = reminders.scheduled;
    expect(renewed).toHaveLength(14);
    expect(renewed[0].schedule.at.toISOString()).toBe('2026-03-09T00:00:00.000Z');
    expect(new Set(renewed.map((n) => n.body))).toEqual(new Set(['句子1', '句子3']));
  });

  it('offline with nothing kept, the pending reminders stay and no empty one is added', async () => {
    const { reminder, reminders, preferences } = setUp(async () => []);
    reminders.permission = 'granted';
    // This notice carries one of our ids, so a cancel would remove it. It survives because
    // scheduleAt returns on an empty list before cancelling.
    const earlier = { ...foreign, id: REMINDER_ID_BASE, body: '旧句子' };
    await reminders.schedule({ notifications: [earlier] });
    await expect(reminder.enable()).resolves.toBe('noSentences');
    await reminder.setTime('10:00');
    expect(reminders.scheduled.map((n) => n.body)).toEqual(['旧句子']);
    // The switch is stored before sentences are looked for, so the reminder counts as on and a
    // later renew can fill the days.
    expect(preferences.values.get('dailyReminder')).toBe(true);
  });

  // renew only checks the permission and never requests it, hence zero requests in all three rows.
  // At 09:00 the stored 12:00 is still ahead, which makes the first notice 04:00Z today.
  it.each([
    ['on, permission kept', true, 'granted', 14],
    ['off', false, 'granted', 0],
    ['on, permission taken back', true, 'denied', 0],
  ] as const)(
    'at start (%s) the days ahead are renewed without asking',
    async (_label, on, permission, count) => {
      const { reminder, reminders, preferences } = setUp();
      preferences.values.set('dailyReminder', on);
      preferences.values.set('dailyReminderTime', '12:00');
      reminders.permission = permission;
      await reminder.renew();
      expect([reminders.pending.size, reminders.requests]).toEqual([count, 0]);
      if (count) expect(reminders.scheduled[0].schedule.at.toISOString()).toBe('2026-03-05T04:00:00.000Z');
    },
  );

  it('a tap on one of ours hands over its sentence; other taps are ignored', async () => {
    const { reminder, reminders } = setUp();
    const opened = vi.fn();
    reminder.onOpened(opened);
    // The foreign notice carries a valid sentence on purpose: it must be ignored for its id, not
    // for lack of content.
    await reminders.schedule({ notifications: [{ ...foreign, extra: { sentence: sentence(99) } }] });
    await reminder.enable();
    reminders.tap(foreign.id);
    // The third id belongs to day index 2, which was given the third sentence, hence id 3 below.
    reminders.tap(REMINDER_IDS[2]);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0]).toMatchObject({ id: 3, content: '句子3', extend: { author: '作者3' } });
  });
});

describe('feedSentences', () => {
  it('reads feed pages of its own seed until it has enough, stopping at a failed page', async () => {
    const pages = [
      [sentence(1), sentence(2)],
      [sentence(3), sentence(4)],
    ];
    const api = {
      homeListDataModel: undefined as { data?: { data?: HomeListDataModelDataData[] } } | undefined,
      getSentence: vi.fn(async (page: number) => {
        // Pages count from 1. Past the last one the stub leaves a model without data and returns
        // false, as a failed page.
        const list = pages[page - 1];
        api.homeListDataModel = list ? { data: { data: list } } : {};
        return list !== undefined;
      }),
    };
    // Two pages hold four sentences, and the surplus one is cut off.
    expect((await feedSentences(3, api, 42)).map((s) => s.id)).toEqual([1, 2, 3]);
    expect(api.getSentence.mock.calls).toEqual([
      [1, 42],
      [2, 42],
    ]);
    api.getSentence.mockClear();
    expect((await feedSentences(14, api, 7)).map((s) => s.id)).toEqual([1, 2, 3, 4]);
    // Asking for 14 reads both pages and then fails on the third, which ends the loop with the
    // four found so far. The earlier mockClear keeps the first run's calls out of this count.
    expect(api.getSentence).toHaveBeenCalledTimes(3);
  });
});
