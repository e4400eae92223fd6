import { OrderedStore, type RawTextStore } from '../common/orderedStore';
import type { SecureStorage } from '../types';

type Plugin = typeof import('@aparajita/capacitor-secure-storage')['SecureStorage'];

/** The device keystore (Android Keystore / iOS Keychain); values are raw texts. */
class KeystoreStore implements RawTextStore {
  private plugin: Promise<Plugin> | null = null;

  async read(key: string): Promise<string | null> {
    return (await this.load()).getItem(key);
  }

  async write(key: string, value: string | null): Promise<void> {
    const plugin = await this.load();
    if (value === null) await plugin.removeItem(key);
    else await plugin.setItem(key, value);
  }

  private load(): Promise<Plugin> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
    return this.plugin;
  }
}

export function createDeviceSecureStorage(): SecureStorage {
  return new OrderedStore(new KeystoreStore());
}
