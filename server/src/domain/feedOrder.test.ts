/*
 * Pins down the feed order: a seed yields a permutation that hits each position once, and the
 * pages cut from it neither overlap nor leave gaps. `feedPageRanks` shifts the 0-based results to
 * ranks from 1.
 */
import { describe, expect, it } from 'vitest';
import { FeedPermutation, feedPageRanks } from './feedOrder.js';

describe('FeedPermutation', () => {
  // 4096 is 64², so it fills the permutation's domain exactly; 4097 needs 128² = 16,384 values,
  // which makes `at` walk past those out of range.
  it.each([1, 2, 3, 4, 10, 257, 1000, 4096, 4097])('visits each of %i positions exactly once', (size) => {
    const perm = new FeedPermutation(size, 1_736_150_400);
    const seen = new Set<number>();
    for (let p = 0; p < size; p++) seen.add(perm.at(p));
    expect(seen.size).toBe(size);
    expect(Math.min(...seen)).toBe(0);
    expect(Math.max(...seen)).toBe(size - 1);
  });

  it('is fixed by the seed and differs between seeds', () => {
    const order = (seed: number) => Array.from({ length: 50 }, (_, p) => new FeedPermutation(50, seed).at(p));
    expect(order(42)).toEqual(order(42));
    expect(order(42)).not.toEqual(order(43));
    expect(order(42)).not.toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  // The seeds share the low word 7 and differ only in the high one, 256 against 0, so equal orders
  // would mean the high word was lost.
  it('handles seeds beyond 32 bits', () => {
    const a = Array.from({ length: 20 }, (_, p) => new FeedPermutation(20, 2 ** 40 + 7).at(p));
    const b = Array.from({ length: 20 }, (_, p) => new FeedPermutation(20, 7).at(p));
    expect(new Set(a).size).toBe(20);
    expect(a).not.toEqual(b);
  });

  it('refuses positions outside the range', () => {
    expect(() => new FeedPermutation(5, 1).at(5)).toThrow(RangeError);
  });
});

describe('feedPageRanks', () => {
  it('splits one permutation into consecutive pages and ends after the last one', () => {
    const pages = [1, 2, 3].map((p) => feedPageRanks(25, 9, p, 10));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(new Set(pages.flat()).size).toBe(25);
    expect(Math.min(...pages.flat())).toBe(1);
    expect(feedPageRanks(25, 9, 4, 10)).toEqual([]);
    expect(feedPageRanks(0, 9, 1, 10)).toEqual([]);
  });

  // This page starts at position 39,999,990, yet only ten positions are computed.
  it('costs time by page size, not library size', () => {
    const started = performance.now();
    const ranks = feedPageRanks(50_000_000, 123, 4_000_000, 10);
    expect(performance.now() - started).toBeLessThan(50);
    expect(ranks).toHaveLength(10);
    expect(ranks.every((r) => r >= 1 && r <= 50_000_000)).toBe(true);
  });
});
