/*
 * Exercises a counting semaphore and the generator wrapper that takes a place per item. The tests
 * control timing by hand: work blocks on promises they open themselves, and a turn of the event
 * loop lets everything that can proceed do so. Shared arrays record the order of events, which the
 * expectations then compare.
 */
import { describe, expect, it } from 'vitest';
import { inTurns, Semaphore } from './semaphore.js';

/** A promise with its resolve at hand. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    // The executor runs synchronously, so the real resolver has replaced the placeholder before
    // the function returns.
    open = resolve;
  });
  return { opened, open };
}

/**
 * The immediate fires after pending promise callbacks have drained, so work that was just admitted
 * has recorded itself.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('Semaphore', () => {
  it('lets `size` run at once, the others in the order they asked, and frees a place a failure held', async () => {
    const semaphore = new Semaphore(2);
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      semaphore.run(async () => {
        started.push(i);
        await g.opened;
        if (i === 0) throw new Error('failed');
        return i;
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);

    gates[0]?.open();
    await expect(runs[0]).rejects.toThrow('failed');
    await settle();
    // Run 0's failure passes its place to 2; run 1 still holds the other, so 3 keeps waiting.
    expect(started).toEqual([0, 1, 2]);

    gates[2]?.open();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    // Opening gates 0 and 2 again does nothing, since a promise settles once.
    for (const g of gates) g.open();
    expect(await Promise.all(runs.slice(1))).toEqual([1, 2, 3]);
  });
});

describe('inTurns', () => {
  /** Items 0..count-1, each made only when asked for, noting each one made. */
  async function* items(name: string, count: number, made: string[]): AsyncGenerator<number> {
    for (let i = 0; i < count; i++) {
      await settle();
      made.push(`${name}${i}`);
      yield i;
    }
  }

  it('holds a place while an item is made, not while the taker waits before asking for the next', async () => {
    const semaphore = new Semaphore(1);
    const made: string[] = [];
    const slow = inTurns(items('a', 3, made), semaphore);
    expect((await slow.next()).value).toBe(0);

    // The first taker keeps its generator open and asks for nothing more; the second is not held up.
    const fast: number[] = [];
    for await (const item of inTurns(items('b', 3, made), semaphore)) fast.push(item);
    expect(fast).toEqual([0, 1, 2]);
    expect(made).toEqual(['a0', 'b0', 'b1', 'b2']);

    // Two takers asking together take turns item by item.
    const both = await Promise.all([slow.next(), semaphore.run(async () => made.push('c'))]);
    // `slow.next()` is called first and takes the only place synchronously, so 'c' queues until
    // 'a1' is made.
    expect(both[0].value).toBe(1);
    expect(made.slice(-2)).toEqual(['a1', 'c']);
  });

  it('closes the source when the taker stops early, freeing its place', async () => {
    const semaphore = new Semaphore(1);
    let closed = false;
    async function* source(): AsyncGenerator<number> {
      try {
        for (let i = 0; ; i++) yield i;
      } finally {
        closed = true;
      }
    }
    // `break` awaits the wrapper's `return()`, whose `finally` closes the endless source before
    // the next line runs.
    for await (const item of inTurns(source(), semaphore)) if (item === 2) break;
    expect(closed).toBe(true);
    expect(await semaphore.run(async () => 'free')).toBe('free');
  });
});
