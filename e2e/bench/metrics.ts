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

/**
 * rAF timestamps are whole multiples of the page's clock resolution (100 µs unless cross-origin
 * isolated), so a delta of exactly 16.7 ms often comes out of the subtraction as 16.700000000000045.
 * Deltas are compared at whole microseconds, far finer than that clock, so such frames count as the
 * 16.7 ms they are.
 */
export const atMicroseconds = (ms: number) => Math.round(ms * 1000) / 1000;

export function frameFigures(deltas: readonly number[], budget = FRAME_BUDGET_MS): FrameFigures {
  const withinBudget = deltas.filter((d) => atMicroseconds(d) <= budget).length;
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

const histogramEdges = [16, 16.5, 16.7, 17, 20, 25, 33.4, 50];

/** How the deltas spread around one frame: tells timer jitter (16.7–17 ms) from dropped frames (≥ 25 ms). */
export function deltaHistogram(deltas: readonly number[]): string {
  const counts = new Array<number>(histogramEdges.length + 1).fill(0);
  for (const d of deltas) {
    const bucket = histogramEdges.findIndex((edge) => atMicroseconds(d) <= edge);
    counts[bucket < 0 ? histogramEdges.length : bucket]++;
  }
  const labels = histogramEdges.map((edge) => `≤${edge}`).concat(`>${histogramEdges.at(-1)}`);
  return labels.map((label, i) => `${label}: ${counts[i]}`).join(', ');
}

/** The display's refresh interval at 60 Hz. */
export const VSYNC_MS = 1000 / 60;

/** Vsyncs with no frame: a delta of two intervals missed one. Independent of timestamp jitter. */
export function missedVsyncs(deltas: readonly number[]): number {
  return deltas.reduce((sum, d) => sum + Math.max(0, Math.round(d / VSYNC_MS) - 1), 0);
}
