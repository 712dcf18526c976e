import { devLog } from '../../kit/dev_log';
import { base64Decode, base64Encode, utf8DecodeStrict, utf8Encode } from '../../utils/codec';
import { failureText } from '../../utils/text_form';

import { checkSecureKey } from './secure_key';
import { SerialQueue } from './serial_queue';
import type { SecureStore } from './stores';

/**
 * The encrypted store of the web build. Values are encrypted at rest with AES-GCM (256-bit) under
 * one non-extractable key, kept as a CryptoKey object in IndexedDB (database "harbix-secure",
 * object store "keys", entry "value-key-v1"). Scripts cannot export the key, but the browser
 * writes it into the profile's IndexedDB files, beside the localStorage files that hold the
 * ciphertext. So the encryption protects against a copy of localStorage alone (an export, a
 * backup or a tool that reads only that); it does not protect against anyone holding the whole
 * profile folder, nor against a script running on the app's origin, which can ask Web Crypto to
 * decrypt with the key.
 *
 * Layout (a format: the next release reads it): one localStorage entry per key, named
 * "harbix:secure:<key>", holding "v1.<Base64 IV>.<Base64 ciphertext>"; the IV is 12 random bytes
 * and the entry's name is bound in as additional data, so a value copied to another key does
 * not decrypt. A value that is malformed or does not decrypt (for instance after the site's
 * IndexedDB was cleared) reads as missing; it is left in place, never reset.
 */

/** The part of localStorage the store uses. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStoreOptions {
  /** Missing outside a secure context (plain HTTP on a non-loopback host). */
  subtle: SubtleCrypto | undefined;
  indexedDB: IDBFactory;
  storage: StringStorage;
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export const SECURE_PREFIX = 'harbix:secure:';
const FORMAT = 'v1';
const DATABASE = 'harbix-secure';
const KEYS = 'keys';
const VALUE_KEY = 'value-key-v1';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  // One operation at a time, so a read sees every write issued before it and writes land in order.
  private readonly queue = new SerialQueue();

  constructor(private readonly options: WebSecureStoreOptions) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(() => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.writeNow(key, value));
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      checkSecureKey(key);
      this.options.storage.removeItem(SECURE_PREFIX + key);
    });
  }

  private async readNow(key: string): Promise<string | null> {
    checkSecureKey(key);
    const raw = this.options.storage.getItem(SECURE_PREFIX + key);
    if (raw === null) return null;
    const parts = raw.split('.');
    const iv = parts.length === 3 && parts[0] === FORMAT ? base64Decode(parts[1]!) : null;
    const data = iv ? base64Decode(parts[2]!) : null;
    if (!iv || iv.length !== 12 || !data) {
      devLog(`Ignoring a malformed secure value for ${key}`);
      return null;
    }
    const subtle = this.options.subtle;
    if (!subtle) {
      devLog('Secure storage is unavailable outside a secure context');
      return null;
    }
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: this.additionalData(key) },
        await this.valueKey(subtle),
        new Uint8Array(data),
      );
      const text = utf8DecodeStrict(new Uint8Array(plain));
      if (text === null) devLog(`Ignoring a malformed secure value for ${key}`);
      return text;
    } catch (error) {
      devLog(`Could not decrypt the secure value for ${key}: ${failureText(error)}`);
      return null;
    }
  }

  private async writeNow(key: string, value: string): Promise<void> {
    checkSecureKey(key);
    const subtle = this.options.subtle;
    if (!subtle) throw new Error('Secure storage needs a secure context (HTTPS or loopback)');
    const iv = this.options.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(key) },
      await this.valueKey(subtle),
      new Uint8Array(utf8Encode(value)),
    );
    const entry = `${FORMAT}.${base64Encode(iv)}.${base64Encode(new Uint8Array(data))}`;
    this.options.storage.setItem(SECURE_PREFIX + key, entry);
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return new Uint8Array(utf8Encode(SECURE_PREFIX + key));
  }

  private valueKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey(subtle).catch((error: unknown) => {
      this.keyPromise = null; // let a later access try again
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    const db = await this.openDatabase();
    try {
      const existing = await this.storedKey(db);
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(KEYS, 'readwrite');
      const done = transactionDone(tx);
      tx.objectStore(KEYS).add(created, VALUE_KEY);
      try {
        await done;
        return created;
      } catch (error) {
        // Another tab stored its key first: use that one.
        const winner = await this.storedKey(db);
        if (winner) return winner;
        throw error;
      }
    } finally {
      db.close();
    }
  }

  private async storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const found: unknown = await requestResult(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(VALUE_KEY),
    );
    return found === undefined ? undefined : (found as CryptoKey);
  }

  private openDatabase(): Promise<IDBDatabase> {
    const request = this.options.indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
    return requestResult(request);
  }
}
