// The feed shows every active sentence once per seed, in an order chosen by the seed. Sentences carry
// dense ranks 1..N, and the order is a keyed permutation of 0..N-1 (a balanced Feistel network on the
// smallest even power of two ≥ N, cycle-walking back into range), so any page is computed from its
// positions alone: O(limit) rank look-ups, whatever N is.

const ROUNDS = 4;

function mix32(x: number): number {
  let h = x >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

const WORD = 2 ** 32;

/** x modulo 2^32 as a non-negative number, like a two's-complement low word. */
function uint32(x: number): number {
  const r = x % WORD;
  return r < 0 ? r + WORD : r;
}

export class FeedPermutation {
  private readonly half: number;
  private readonly mask: number;
  private readonly keys: number[];

  constructor(
    readonly size: number,
    seed: number,
  ) {
    // half² is the smallest even power of two ≥ size; by doubling, as `2 ** n` in a loop costs
    // more than the rest of a page's order.
    let half = 2;
    while (half * half < size) half *= 2;
    this.half = half;
    this.mask = half - 1;
    // The seed's low and high 32-bit words, in plain float arithmetic (exact for these operations).
    const whole = Math.trunc(seed);
    const lo = uint32(whole);
    const hi = uint32(Math.floor(whole / WORD));
    // A plain loop: every feed page makes a permutation, and Array.from's callback form is slow.
    const keys: number[] = [];
    for (let r = 0; r < ROUNDS; r++) keys.push(mix32(lo ^ mix32(hi + Math.imul(r + 1, 0x9e3779b9))));
    this.keys = keys;
  }

  private encrypt(x: number): number {
    const { keys, mask, half } = this;
    let left = Math.floor(x / half);
    let right = x & mask;
    for (let r = 0; r < ROUNDS; r++) {
      const next = (left ^ mix32(right ^ (keys[r] ?? 0))) & mask;
      left = right;
      right = next;
    }
    return left * half + right;
  }

  /** The position's item, 0-based, for 0 ≤ position < size. */
  at(position: number): number {
    if (!Number.isInteger(position) || position < 0 || position >= this.size) {
      throw new RangeError(`position ${position} outside 0..${this.size - 1}`);
    }
    let x = position;
    do x = this.encrypt(x);
    while (x >= this.size);
    return x;
  }
}

/** The dense ranks (1-based) on one feed page. */
export function feedPageRanks(total: number, seed: number, page: number, limit: number): number[] {
  const start = (page - 1) * limit;
  if (total <= 0 || start >= total) return [];
  const perm = new FeedPermutation(total, seed);
  const end = Math.min(start + limit, total);
  const ranks: number[] = [];
  for (let p = start; p < end; p++) ranks.push(perm.at(p) + 1);
  return ranks;
}
