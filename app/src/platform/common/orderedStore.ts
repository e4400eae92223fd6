/** A text store without ordering guarantees of its own (an encrypted database, a native keystore). */
export interface RawTextStore {
  read(key: string): Promise<string | null>;
  /** `null` removes the entry. */
  write(key: string, value: string | null): Promise<void>;
}

/**
 * Applies writes one after another in the order they were started, and lets a read wait for every
 * write started before it, so a caller that does not await its writes still reads its own changes.
 * A failed write rejects its own promise only; later operations still run.
 */
export class OrderedStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly raw: RawTextStore) {}

  /** Waits for the writes started so far; later writes need not wait for the read. */
  read(key: string): Promise<string | null> {
    return this.tail.then(() => this.raw.read(key));
  }

  write(key: string, value: string | null): Promise<void> {
    const result = this.tail.then(() => this.raw.write(key, value));
    this.tail = result.catch(() => undefined);
    return result;
  }
}
