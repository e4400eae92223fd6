export type BusCallback = (value?: unknown) => void;

/** Broadcast that brings the tab frame back to its first tab (a tapped reminder). */
export const SHOW_HOME_EVENT = 'home';

/** App-wide named broadcasts: "jump" (to the My tab) and "home". */
export class EventBus {
  private readonly callbacks = new Map<string, BusCallback[]>();

  addListener(name: string, callback: BusCallback): void {
    const list = this.callbacks.get(name);
    if (list) list.push(callback);
    else this.callbacks.set(name, [callback]);
  }

  /** Latest registration runs first; a name nobody listens to does nothing. */
  sendBroadcast(name: string, value?: unknown): void {
    const list = this.callbacks.get(name);
    if (!list) return;
    for (const callback of [...list].reverse()) callback(value);
  }
}

export const bus = new EventBus();
