/*
 * Builds a DailyReminder on fresh in-memory collaborators and returns all three, so a test can
 * drive the reminder and then inspect the same objects it used.
 */
import { MemoryReminders } from '../platform/common/memoryReminders';
import { FakePreferences } from '../platform/fake';
import { DailyReminder } from '../services/reminder/dailyReminder';

/** A daily reminder over in-memory notifications and preferences, fed numbered sentences. */
export function reminderFixture({
  stored = {},
  feedDown = false,
  now,
}: {
  stored?: Record<string, string | boolean>;
  /**
   * When true the feed resolves to an empty list; it does not reject.
   */
  feedDown?: boolean;
  now?: () => Date;
} = {}) {
  const reminders = new MemoryReminders();
  const preferences = new FakePreferences();
  // Seeded before the reminder exists, so even its first read finds these values.
  for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
  const reminder = new DailyReminder({
    reminders: () => reminders,
    preferences: () => preferences,
    fetchSentences: async (count) =>
      feedDown ? [] : Array.from({ length: count }, (_, i) => ({ id: i + 1, content: `句子${i + 1}` })),
    ...(now ? { now } : {}),
  });
  return { reminder, reminders, preferences };
}
