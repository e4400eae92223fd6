import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Observable base for app-wide state objects and page controllers. */
export class Listenable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Changes made in place become visible to views through the version counter. */
  get snapshotVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Rerenders the calling view whenever `target` notifies. */
export function useListenable<T extends Listenable>(target: T): T {
  useSyncExternalStore(
    (onChange) => {
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    () => target.snapshotVersion,
  );
  return target;
}
