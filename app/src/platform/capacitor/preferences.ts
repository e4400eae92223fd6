/*
 * Backs `JsonPreferences` with the Capacitor preferences plugin. The adapter moves plain text only
 * and unwraps the plugin's `{ value }` result, while the JSON encoding stays in the shared class.
 */
import { JsonPreferences, type TextStore } from '../common/jsonPreferences';
import type { Preferences } from '../types';
import { lazy } from './lazy';

const plugin = lazy(() => import('@capacitor/preferences').then((m) => m.Preferences));

const nativeStore: TextStore = {
  get: async (key) => (await (await plugin()).get({ key })).value,
  set: async (key, value) => (await plugin()).set({ key, value }),
  remove: async (key) => (await plugin()).remove({ key }),
};

export function createDevicePreferences(): Preferences {
  return new JsonPreferences(nativeStore);
}
