/** Pure helpers of the benchmark: figures from raw samples. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One frame at 60 Hz. */
export const FRAME_BUDGET_MS = 16.7;

export interface FrameFigures {
  frames: number;
  withinBudget: number;
  share: number;
  worst: number;
}

export function frameFigures(deltas: readonly number[], budget = FRAME_BUDGET_MS): FrameFigures {
  const withinBudget = deltas.filter((d) => d <= budget).length;
  return {
    frames: deltas.length,
    withinBudget,
    share: deltas.length ? withinBudget / deltas.length : Number.NaN,
    worst: deltas.length ? Math.max(...deltas) : 0,
  };
}

export interface LongEntryFigures {
  longest: number;
  over50: number;
}

export function longEntryFigures(durations: readonly number[]): LongEntryFigures {
  return {
    longest: durations.length ? Math.max(...durations) : 0,
    over50: durations.filter((d) => d > 50).length,
  };
}

export const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(2);
export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
