import { createLogger } from './logger';

const log = createLogger('DelayedActions');

/**
 * Named delayed actions shared by the whole app. Scheduling a name replaces the action pending under it,
 * whoever scheduled it, so quick repeated taps end in one request.
 */
export class DelayedActions {
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();

  /** Runs `action` after `delayMs` unless the name is scheduled again or cancelled first. */
  schedule(name: string, delayMs: number, action: () => void | Promise<void>): void {
    this.cancel(name);
    const timer = setTimeout(() => {
      this.pending.delete(name);
      Promise.resolve()
        .then(action)
        .catch((error: unknown) => log.error(name, error));
    }, delayMs);
    this.pending.set(name, timer);
  }

  cancel(name: string): void {
    const timer = this.pending.get(name);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pending.delete(name);
  }

  isPending(name: string): boolean {
    return this.pending.has(name);
  }

  cancelAll(): void {
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }
}

/** The app's one table ("addLike", "delLike", "addCollect", "delCollect"). */
export const delayedActions = new DelayedActions();
