/**
 * Replaceable time source; seconds() rounds down, so 1999 ms gives 1.
 */
export interface Clock {
  /** Milliseconds since 1970. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export function seconds(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}
