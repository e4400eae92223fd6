/** At most `size` holders at once; the others wait in the order they asked. */
export class Semaphore {
  private held = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.held < this.size) this.held += 1;
    // A release hands its place straight to the first waiter, so the count stays as it is.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.held -= 1;
    }
  }
}

/**
 * The items of `source`, each produced while holding a place of `semaphore`: the work of making one
 * item is shared out, but waiting between items (for a slow reader, say) holds nothing.
 */
export async function* inTurns<T>(source: AsyncIterable<T>, semaphore: Semaphore): AsyncGenerator<T> {
  const items = source[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await semaphore.run(() => items.next());
      if (next.done) return;
      yield next.value;
    }
  } finally {
    await items.return?.();
  }
}
