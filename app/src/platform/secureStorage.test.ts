/*
 * Runs one set of contract tests against both the browser and the device secure storage, then
 * checks encryption at rest for the browser one and write ordering for `OrderedStore` on its own.
 * The device storage talks to a mocked plugin backed by the shared `keystore` map, which is
 * emptied before each test, while each web storage test uses its own database name. The at-rest
 * tests bypass the storage and scan IndexedDB directly; the scan covers every database, so it can
 * include records from earlier tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceSecureStorage } from './capacitor/secureStorage';
import { OrderedStore, type RawTextStore } from './common/orderedStore';
import type { SecureStorage } from './types';
import { createWebSecureStorage } from './web/secureStorage';

const keystore = new Map<string, string>();
/**
 * Waits a random time below 5 ms, so plugin calls started together can finish out of order and the
 * ordering test means something for the device storage.
 */
const delay = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 5));

// Vitest hoists this call above the imports, so the factory may run before `keystore` and `delay`
// are initialised. They may only be used inside the methods, which run later.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      await delay();
      // `??` turns only a missing entry into null; an empty text passes through, which the test on
      // empty text relies on.
      return keystore.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      await delay();
      keystore.set(key, value);
    },
    removeItem: async (key: string) => {
      await delay();
      keystore.delete(key);
    },
  },
}));

let dbCounter = 0;
/**
 * Factories rather than instances: each test creates its own storage, and the web one moves to a
 * new database through the counter.
 */
const implementations: Array<[string, () => SecureStorage]> = [
  ['web', () => createWebSecureStorage(`secure-test-${++dbCounter}`)],
  ['device', () => createDeviceSecureStorage()],
];

beforeEach(() => keystore.clear());

describe.each(implementations)('%s secure storage', (_name, create) => {
  it('reads back what was written, and null for an absent entry', async () => {
    const storage = create();
    await storage.write('tavotoken', 'secret-token-123');
    expect(await storage.read('tavotoken')).toBe('secret-token-123');
    expect(await storage.read('phone')).toBeNull();
  });

  it('keeps the empty text apart from removal', async () => {
    const storage = create();
    await storage.write('name', '');
    expect(await storage.read('name')).toBe('');
    await storage.write('name', null);
    expect(await storage.read('name')).toBeNull();
  });

  // None of the writes is awaited, so the read must wait for all four: a, b, removal, c gives 'c'.
  // The second round ends on a removal, so it must give null and not 'd'.
  it('applies writes started without waiting in the order they were started', async () => {
    const storage = create();
    void storage.write('k', 'a');
    void storage.write('k', 'b');
    void storage.write('k', null);
    void storage.write('k', 'c');
    expect(await storage.read('k')).toBe('c');

    void storage.write('k', 'd');
    void storage.write('k', null);
    expect(await storage.read('k')).toBeNull();
  });
});

describe('web secure storage at rest', () => {
  async function everyIndexedDbRecord(): Promise<unknown[]> {
    const records: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        records.push(...values);
      }
      db.close();
    }
    return records;
  }

  it('never holds the plaintext in localStorage or any IndexedDB record', async () => {
    const storage = createWebSecureStorage('secure-at-rest');
    const plaintext = 'plain-token-9f8e7d';
    await storage.write('tavotoken', plaintext);
    await storage.write('phone', '13800138000');
    expect(await storage.read('tavotoken')).toBe(plaintext);

    const records = await everyIndexedDbRecord();
    // Two sealed entries plus the stored key make three; it is a lower bound because other
    // databases may add records.
    expect(records.length).toBeGreaterThanOrEqual(3);
    const dump = JSON.stringify(records);
    expect(dump).not.toContain(plaintext);
    expect(dump).not.toContain('13800138000');
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      expect(`${key}=${localStorage.getItem(key)}`).not.toContain(plaintext);
    }
  });

  it('keeps a non-extractable key, reused by the next start of the app', async () => {
    await createWebSecureStorage('secure-restart').write('id', '42');
    const records = await everyIndexedDbRecord();
    const keys = records.filter((record): record is CryptoKey => record instanceof CryptoKey);
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((key) => !key.extractable)).toBe(true);

    // A second storage on the same database stands for the restart. It can decrypt '42' only by
    // loading the key the first one stored.
    expect(await createWebSecureStorage('secure-restart').read('id')).toBe('42');
  });

  it('seals each write with a fresh IV', async () => {
    const storage = createWebSecureStorage('secure-iv');
    await storage.write('a', 'same');
    await storage.write('b', 'same');
    // Keeps the sealed entries and leaves out the key records, which have no `iv`.
    const entries = (await everyIndexedDbRecord()).filter(
      (record): record is { iv: string; data: string } =>
        typeof record === 'object' && record !== null && 'iv' in record,
    );
    // A set drops duplicates, so its size matches the entry count only when no IV repeats, even
    // though both texts are equal.
    const ivs = new Set(entries.map((entry) => entry.iv));
    expect(ivs.size).toBe(entries.length);
  });
});

describe('OrderedStore', () => {
  it('lets a failed write reject alone and keeps the queue going', async () => {
    const values = new Map<string, string>();
    const raw: RawTextStore = {
      read: async (key) => values.get(key) ?? null,
      write: async (key, value) => {
        if (value === 'bad') throw new Error('disk full');
        if (value === null) values.delete(key);
        else values.set(key, value);
      },
    };
    const store = new OrderedStore(raw);
    // The promise is kept so its rejection can be asserted below; the second write is queued
    // before the first has failed.
    const failed = store.write('k', 'bad');
    void store.write('k', 'good');
    await expect(failed).rejects.toThrow('disk full');
    expect(await store.read('k')).toBe('good');
  });

  it('serialises writes even when the raw store finishes them out of order', async () => {
    const applied: string[] = [];
    const raw: RawTextStore = {
      read: async () => applied.at(-1) ?? null,
      // earlier writes take longer: without the queue they would land last
      write: (_key, value) =>
        new Promise((resolve) =>
          setTimeout(
            () => {
              // `String` keeps the log an array of texts even for a null value.
              applied.push(String(value));
              resolve();
            },
            value === 'first' ? 20 : 1,
          ),
        ),
    };
    const store = new OrderedStore(raw);
    void store.write('k', 'first');
    void store.write('k', 'second');
    expect(await store.read('k')).toBe('second');
    expect(applied).toEqual(['first', 'second']);
  });
});
