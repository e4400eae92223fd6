/*
 * Translates the Capacitor app plugin's events into lifecycle states and back presses.
 * Registration is asynchronous, so `listen` hands out a remover at once and applies it when the
 * plugin's handle arrives.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Lifecycle, LifecycleState } from '../types';
import { lazy } from './lazy';

const app = lazy(() => import('@capacitor/app').then((m) => m.App));

/** Registers a plugin listener now and returns a synchronous remover, as the interface wants. */
export function listen(register: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  const handle = register();
  // A failed registration is swallowed: the caller gets no error, just no events.
  handle.then((h) => (removed ? h.remove() : undefined)).catch(() => undefined);
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export const deviceLifecycle: Lifecycle = {
  observe(onChange: (state: LifecycleState) => void) {
    return listen(async () =>
      (await app()).addListener('appStateChange', ({ isActive }) => {
        if (isActive) {
          onChange('resumed');
        } else {
          // The plugin gives a single flag, so one change to `isActive` false yields two calls,
          // "inactive" and then "paused".
          onChange('inactive');
          onChange('paused');
        }
      }),
    );
  },
  async exitApp() {
    await (await app()).exitApp();
  },
  onBack(handler: () => void) {
    return listen(async () => (await app()).addListener('backButton', () => handler()));
  },
};
