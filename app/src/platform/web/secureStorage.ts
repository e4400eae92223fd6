import { base64ToBytes, bytesToBase64 } from '../common/bytes';
import { OrderedStore, type RawTextStore } from '../common/orderedStore';
import type { SecureStorage } from '../types';
import { openDatabase, requestResult, transactionDone } from './idb';

export const SECURE_DB_NAME = 'tavo-secure';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'aes-gcm';

/** What one entry looks like at rest: never the plaintext. */
export interface SealedEntry {
  iv: string;
  data: string;
}

/**
 * AES-GCM entries in IndexedDB. The key is generated once as non-extractable and kept in the same
 * database (a CryptoKey is structured-cloneable), so script can use it but never read it out. The
 * entry's name is bound in as additional data, so a sealed value moved to another name fails to open.
 */
class EncryptedIdbStore implements RawTextStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName: string) {}

  async read(name: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await requestResult<SealedEntry | undefined>(
      db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(name),
    );
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(sealed.iv), additionalData: encode(name) },
      await this.cryptoKey(),
      base64ToBytes(sealed.data),
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string | null): Promise<void> {
    const db = await this.database();
    if (value === null) {
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      tx.objectStore(ENTRY_STORE).delete(name);
      return transactionDone(tx);
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      await this.cryptoKey(),
      encode(value),
    );
    const sealed: SealedEntry = { iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(cipher)) };
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put(sealed, name);
    return transactionDone(tx);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.dbName, 1, (db) => {
      db.createObjectStore(KEY_STORE);
      db.createObjectStore(ENTRY_STORE);
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored = await requestResult<CryptoKey | undefined>(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
    );
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile; `add` keeps the first one.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).add(fresh, KEY_ID);
    try {
      await transactionDone(tx);
      return fresh;
    } catch {
      const winner = await requestResult<CryptoKey | undefined>(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
      );
      if (!winner) throw new Error('encryption key could not be stored');
      return winner;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

export function createWebSecureStorage(dbName: string = SECURE_DB_NAME): SecureStorage {
  return new OrderedStore(new EncryptedIdbStore(dbName));
}
