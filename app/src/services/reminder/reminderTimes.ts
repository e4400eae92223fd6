/** How many days ahead the reminders are scheduled; each start of the app renews them. */
export const REMINDER_DAYS = 14;

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Hours and minutes of an "HH:MM" text, or null when it is not one. */
export function parseTimeOfDay(text: string): { hour: number; minute: number } | null {
  const match = TIME_OF_DAY.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/**
 * The next `days` moments at `time` on the device's own clock, one per day: from today when that moment
 * is still ahead, otherwise from tomorrow. Built from calendar days, so a change of the clock (summer
 * time) keeps the time of day; a time the clock skips that day falls where the platform's clock puts it.
 */
export function reminderTimes(now: Date, time: string, days = REMINDER_DAYS): Date[] {
  const parsed = parseTimeOfDay(time);
  if (!parsed) throw new RangeError(`not a time of day: ${time}`);
  const at = (offset: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, parsed.hour, parsed.minute);
  const first = at(0) > now ? 0 : 1;
  return Array.from({ length: days }, (_, day) => at(first + day));
}
