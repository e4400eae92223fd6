// Exported files are read away from the app, so their times are written out in the readers' own zone:
// China Standard Time, UTC+8 all year round.
const OFFSET_SECONDS = 8 * 3600;

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-01-06 16:00" for a time in seconds since 1970. */
export function beijingTime(seconds: number): string {
  const d = new Date((seconds + OFFSET_SECONDS) * 1000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** "20250106", for file names. */
export function beijingDay(seconds: number): string {
  return beijingTime(seconds).slice(0, 10).replaceAll('-', '');
}
