/*
 * Checks date patterns against fixed local dates.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

describe('formatDate', () => {
  // Months count from 0, so this is 2 January, a Friday; single-digit parts make the zero-padding
  // visible.
  const date = new Date(2026, 0, 2, 3, 4, 5);
  it.each([
    { pattern: 'MM', text: '01' },
    { pattern: 'dd', text: '02' },
    { pattern: 'EEEE', text: '星期五' },
    { pattern: 'yyyy-MM-dd HH:mm', text: '2026-01-02 03:04' },
    { pattern: 'yyyy-MM-dd HH:mm:ss', text: '2026-01-02 03:04:05' },
  ])('$pattern', ({ pattern, text }) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it('names every weekday', () => {
    // 4 January 2026 is a Sunday, so the seven days follow the order of `getDay`.
    const names = Array.from({ length: 7 }, (_, i) => formatDate(new Date(2026, 0, 4 + i), 'EEEE'));
    expect(names).toEqual(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']);
  });
});
