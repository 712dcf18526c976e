import { devLog } from '../../kit/dev_log';
import { failureText } from '../../utils/text_form';

import { SerialQueue } from './serial_queue';
import type { BoxStore, KeyValueStore } from './stores';

/**
 * The box store and the typed preferences on AsyncStorage (localStorage on web).
 *
 * On-disk layout (a format: the next release reads it):
 * - one AsyncStorage entry per key, named "harbix:box:<key>" for the box store and
 *   "harbix:kv:<key>" for the preferences;
 * - the entry's value is the JSON object {"type":"text"|"int"|"bool","value":<JSON value>}, where
 *   "int" values are safe integers.
 * An entry that is not such an object, or whose value does not match its type, reads as missing;
 * a read for one type of a key holding another type reads as missing too. Entries outside the two
 * prefixes are never touched.
 *
 * Everything is loaded into memory once; reads are synchronous; a write updates memory at once and
 * reaches storage through one queue per store, in the order the writes were issued.
 */

/** The part of AsyncStorage these stores use; tests pass their own. */
export interface AsyncStorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const BOX_PREFIX = 'harbix:box:';
export const KEY_VALUE_PREFIX = 'harbix:kv:';

type Typed =
  { type: 'text'; value: string } | { type: 'int'; value: number } | { type: 'bool'; value: boolean };

export function encodeTyped(typed: Typed): string {
  return JSON.stringify({ type: typed.type, value: typed.value });
}

/** The stored entry, or null when it is malformed. */
export function decodeTyped(raw: string | null): Typed | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, value } = parsed as { type?: unknown; value?: unknown };
  if (type === 'text' && typeof value === 'string') return { type, value };
  if (type === 'int' && typeof value === 'number' && Number.isSafeInteger(value)) return { type, value };
  if (type === 'bool' && typeof value === 'boolean') return { type, value };
  return null;
}

/** A prefix of AsyncStorage mirrored in memory, with an ordered write queue. */
class PersistedMap {
  private readonly values = new Map<string, Typed>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  // Keys changed while loading keep their new value over the stored one.
  private readonly changedWhileLoading = new Set<string>();
  private readonly queue = new SerialQueue();

  constructor(
    private readonly backend: AsyncStorageBackend,
    private readonly prefix: string,
  ) {}

  /** Loads once; later calls share the first load (a failed load may be retried). */
  load(): Promise<void> {
    this.loading ??= this.readAll().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async readAll(): Promise<void> {
    const keys = (await this.backend.getAllKeys()).filter((k) => k.startsWith(this.prefix));
    const entries = keys.length ? await this.backend.multiGet(keys) : [];
    for (const [storageKey, raw] of entries) {
      const key = storageKey.slice(this.prefix.length);
      if (this.changedWhileLoading.has(key)) continue;
      const typed = decodeTyped(raw);
      if (typed) this.values.set(key, typed);
      else if (raw !== null) devLog(`Ignoring a malformed stored value for ${key}`);
    }
    this.changedWhileLoading.clear();
    this.loaded = true;
  }

  get(key: string): Typed | undefined {
    return this.values.get(key);
  }

  set(key: string, typed: Typed): Promise<void> {
    this.values.set(key, typed);
    this.noteChange(key);
    const raw = encodeTyped(typed);
    return this.queue.run(() => this.backend.setItem(this.prefix + key, raw));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.noteChange(key);
    return this.queue.run(() => this.backend.removeItem(this.prefix + key));
  }

  /** Settles when every write issued so far has settled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private noteChange(key: string): void {
    if (!this.loaded) this.changedWhileLoading.add(key);
  }
}

export class AsyncStorageBoxStore implements BoxStore {
  private readonly map: PersistedMap;
  private failure: unknown = null;

  constructor(backend: AsyncStorageBackend) {
    this.map = new PersistedMap(backend, BOX_PREFIX);
  }

  init(): Promise<void> {
    return this.map.load();
  }

  read(key: string): string | null {
    const v = this.map.get(key);
    return v?.type === 'text' ? v.value : null;
  }

  write(key: string, value: string): void {
    this.map.set(key, { type: 'text', value }).catch((error: unknown) => {
      this.failure ??= error;
      devLog(`Box store write failed for ${key}: ${failureText(error)}`);
    });
  }

  /** Rejects with the first failure since the last flush when a write did not reach storage. */
  async flush(): Promise<void> {
    await this.map.idle();
    const failure = this.failure;
    this.failure = null;
    if (failure !== null) throw failure;
  }
}

export class AsyncStorageKeyValueStore implements KeyValueStore {
  private readonly map: PersistedMap;

  constructor(backend: AsyncStorageBackend) {
    this.map = new PersistedMap(backend, KEY_VALUE_PREFIX);
  }

  load(): Promise<void> {
    return this.map.load();
  }

  getString(key: string): string | null {
    const v = this.map.get(key);
    return v?.type === 'text' ? v.value : null;
  }

  getInt(key: string): number | null {
    const v = this.map.get(key);
    return v?.type === 'int' ? v.value : null;
  }

  getBool(key: string): boolean | null {
    const v = this.map.get(key);
    return v?.type === 'bool' ? v.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.map.set(key, { type: 'text', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.map.set(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.map.set(key, { type: 'bool', value });
  }

  remove(key: string): Promise<void> {
    return this.map.remove(key);
  }

  /** Settles when every write issued so far has settled. */
  flush(): Promise<void> {
    return this.map.idle();
  }
}
