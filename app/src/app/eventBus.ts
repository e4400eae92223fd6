export type BusCallback = (value?: unknown) => void;

/** App-wide named broadcasts; the app uses the single event "jump". */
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
