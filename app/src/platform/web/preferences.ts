/*
 * Stores preferences in the browser's localStorage: a small text store puts the prefix before each
 * key, and JsonPreferences works on top of it.
 */
import { JsonPreferences, type TextStore } from '../common/jsonPreferences';
import type { Preferences } from '../types';

export const PREFERENCES_PREFIX = 'tavo.pref.';

class LocalStorageStore implements TextStore {
  constructor(private readonly prefix: string) {}

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  /**
   * Being async, this turns a throw from setItem, such as a full quota, into a rejected promise.
   */
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}

export function createWebPreferences(prefix: string = PREFERENCES_PREFIX): Preferences {
  return new JsonPreferences(new LocalStorageStore(prefix));
}
