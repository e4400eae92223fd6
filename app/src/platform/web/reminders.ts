import { config } from '../../config';
import { MemoryReminders } from '../common/memoryReminders';
import type { Reminders } from '../types';

/** Development setting (localStorage, simulated-SDK builds only): notifications kept in memory, as on a device. */
export const SIMULATED_REMINDERS_KEY = 'tavo.dev.reminders';

declare global {
  interface Window {
    /** Present only with the simulated reminders: browser tests read and tap the pending notices here. */
    __tavoReminders?: MemoryReminders;
  }
}

// Nothing wakes a web page at a set time without a push service, so the browser offers no reminder.
export const webReminders: Reminders = {
  supported: false,
  async checkPermissions() {
    return { display: 'denied' };
  },
  async requestPermissions() {
    return { display: 'denied' };
  },
  async schedule() {
    return { notifications: [] };
  },
  async cancel() {},
  onAction() {
    return () => {};
  },
};

export function createWebReminders(): Reminders {
  if (!config.simulatedSdk || typeof localStorage === 'undefined') return webReminders;
  if (localStorage.getItem(SIMULATED_REMINDERS_KEY) !== '1') return webReminders;
  const simulated = new MemoryReminders();
  window.__tavoReminders = simulated;
  return simulated;
}
