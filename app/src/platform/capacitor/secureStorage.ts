/*
 * Puts the secure storage plugin behind `OrderedStore`, which runs writes one at a time in call
 * order. A `null` write becomes a removal. Each factory call makes its own queue, so ordering
 * holds only within one returned instance.
 */
import { OrderedStore, type RawTextStore } from '../common/orderedStore';
import type { SecureStorage } from '../types';
import { lazy } from './lazy';

const plugin = lazy(() => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage));

/** The device keystore (Android Keystore / iOS Keychain); values are raw texts. */
const keystore: RawTextStore = {
  read: async (key) => (await plugin()).getItem(key),
  write: async (key, value) => {
    const storage = await plugin();
    if (value === null) await storage.removeItem(key);
    else await storage.setItem(key, value);
  },
};

export function createDeviceSecureStorage(): SecureStorage {
  return new OrderedStore(keystore);
}
