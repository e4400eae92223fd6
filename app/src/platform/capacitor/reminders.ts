import type { Reminders } from '../types';
import { lazy } from './lazy';
import { listen } from './lifecycle';

const plugin = lazy(() => import('@capacitor/local-notifications').then((m) => m.LocalNotifications));

export const deviceReminders: Reminders = {
  supported: true,
  async checkPermissions() {
    return (await plugin()).checkPermissions();
  },
  async requestPermissions() {
    return (await plugin()).requestPermissions();
  },
  async schedule(options) {
    return (await plugin()).schedule(options);
  },
  async cancel(options) {
    await (await plugin()).cancel(options);
  },
  onAction(listener) {
    // The plugin keeps a tap that launched the app until a listener is added, so a cold start sees it too.
    return listen(async () => (await plugin()).addListener('localNotificationActionPerformed', listener));
  },
};
