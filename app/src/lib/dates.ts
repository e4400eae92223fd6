/** Date texts in the app's one locale, zh_CN. */

const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const two = (n: number) => String(n).padStart(2, '0');

const fields: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => two(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  HH: (d) => two(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
  EEEE: (d) => weekdays[d.getDay()],
};

const token = /yyyy|MM|dd|HH|mm|ss|EEEE/g;

/**
 * Formats `date` in local time with a pattern of the fields yyyy, MM, dd, HH, mm, ss (zero-padded)
 * and EEEE (full Chinese weekday name); every other character is copied as it stands.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(token, (field) => fields[field](date));
}

/** A server time (whole seconds since 1970) in local time. */
export function formatSeconds(seconds: number, pattern: string): string {
  return formatDate(new Date(seconds * 1000), pattern);
}
