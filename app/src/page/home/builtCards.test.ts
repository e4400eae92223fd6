/*
 * Checks the range arithmetic that decides which pager cards are built, using plain values and no
 * rendering. The cases cover both ends of the list, where a neighbour is missing, and a range
 * already wider than the current card's neighbours.
 */
import { describe, expect, it } from 'vitest';
import { buildAround, builtAt, isBuilt } from './builtCards';

describe('built cards of the pager', () => {
  it.each([
    { name: 'the first card adds only the next', from: builtAt(0), index: 0, count: 10, first: 0, last: 1 },
    { name: 'a middle card adds both sides', from: builtAt(4), index: 4, count: 10, first: 3, last: 5 },
    {
      name: 'the last card adds only the previous',
      from: builtAt(9),
      index: 9,
      count: 10,
      first: 8,
      last: 9,
    },
    {
      name: 'a swipe on keeps the cards behind',
      from: { first: 3, last: 5 },
      index: 5,
      count: 10,
      first: 3,
      last: 6,
    },
    { name: 'a single card stays alone', from: builtAt(0), index: 0, count: 1, first: 0, last: 0 },
  ])('$name', ({ from, index, count, first, last }) => {
    // For the swipe case, index 5 in 3..5 wants 4..6: first is min(3, 4) = 3 and last is max(5, 6)
    // = 6, so the range only grows.
    expect(buildAround(from, index, count)).toEqual({ first, last });
  });

  it('hands back the same range when nothing is added, so the pager does not re-render', () => {
    const built = { first: 2, last: 6 };
    // `toBe` checks identity: index 4 needs 3..5, which 2..6 already holds, and an equal copy
    // would fail here.
    expect(buildAround(built, 4, 10)).toBe(built);
  });

  it('counts a card as built only inside the range', () => {
    const built = { first: 2, last: 4 };
    // Both ends are inclusive: 2 and 4 count as built, 1 and 5 do not.
    expect([1, 2, 4, 5].map((i) => isBuilt(built, i))).toEqual([false, true, true, false]);
  });
});
