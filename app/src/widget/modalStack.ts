import type { ReactNode } from 'react';

export interface DialogOptions {
  /**
   * Default true: a tap on the dimmed barrier or back closes the dialog or sheet with no result.
   * False: only its own buttons close it (or a pop of every route above the first).
   */
  barrierDismissible?: boolean;
}

/** Whatever stacks dialogs and sheets above the pages (the app's navigator); each promise settles on close. */
export interface ModalStack {
  showDialog<T = unknown>(render: () => ReactNode, opts?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(render: () => ReactNode, opts?: DialogOptions): Promise<T | undefined>;
  /** Closes the top entry with `result`; returns whether one was closed. */
  pop(result?: unknown): boolean;
}
