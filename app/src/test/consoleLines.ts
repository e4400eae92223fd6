import { vi } from 'vitest';

/** Silences `console.log` for the test and collects each line it would have written, parts joined by spaces. */
export function captureConsoleLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
  return lines;
}
