/** One app-wide stream of SDK responses; every subscriber gets every response. */
export class ResponseChannel<T> {
  private readonly listeners = new Set<(response: T) => void>();

  /** Returns the function that cancels the subscription. */
  subscribe(listener: (response: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(response: T): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  get size(): number {
    return this.listeners.size;
  }
}
