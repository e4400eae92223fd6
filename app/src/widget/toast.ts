import { Listenable } from '../lib/listenable';

export type ToastPosition = 'center' | 'bottom' | 'top';

export interface ToastOptions {
  /** How long the toast stays; default 2000 ms. */
  durationMs?: number;
  /** Default 'bottom'. */
  position?: ToastPosition;
}

export interface ToastState {
  /** Changes with every toast, so a replacement re-enters even with the same text. */
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
}

export const defaultToastMs = 2000;

/** One toast at a time: a new one replaces the one showing, and its own timer takes over. */
export class ToastController extends Listenable {
  current: ToastState | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, { durationMs = defaultToastMs, position = 'bottom' }: ToastOptions = {}): void {
    clearTimeout(this.timer);
    const state: ToastState = { id: this.nextId++, text, position };
    this.current = state;
    this.timer = setTimeout(() => {
      if (this.current === state) this.hide();
    }, durationMs);
    this.notifyListeners();
  }

  hide(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.current) return;
    this.current = null;
    this.notifyListeners();
  }
}

/** The app's toast channel, painted by `ToastHost`. */
export const toast = new ToastController();

export function showToast(text: string, options?: ToastOptions): void {
  toast.show(text, options);
}
