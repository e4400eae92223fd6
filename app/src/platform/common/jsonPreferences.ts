import type { Preferences } from '../types';

/** A plain text key-value store: localStorage, the native preferences file. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keeps every value as JSON text, so a boolean reads back as a boolean and a text as a text. */
export class JsonPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  async getString(key: string): Promise<string | null> {
    const raw = await this.store.get(key);
    if (raw === null) return null;
    const value = parse(raw);
    // Text written by something other than this class is taken as it stands.
    if (value === undefined) return raw;
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.store.get(key);
    const value = raw === null ? undefined : parse(raw);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}
