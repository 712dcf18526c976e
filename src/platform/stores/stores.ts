/**
 * The three local stores. Their keys and value encodings are a storage format: data written by
 * one release is read by the next, so adapters must never change how a value is laid down.
 */

/** The app's own small box (language choice). Reads are synchronous once `init` has run. */
export interface BoxStore {
  init(): Promise<void>;
  /** The stored text, or null when absent or not a text. */
  read(key: string): string | null;
  /** Updates memory at once; the write reaches storage shortly after (not awaited). */
  write(key: string, value: string): void;
  /** Resolves when every write issued so far has reached storage. */
  flush(): Promise<void>;
}

/**
 * Typed plain preferences, loaded into memory once; reads are synchronous. A key that holds a
 * value of another type reads as missing (null).
 */
export interface KeyValueStore {
  load(): Promise<void>;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  /** Memory at once; the promise resolves when the platform store has it. */
  setString(key: string, value: string): Promise<void>;
  /** Rejects, storing nothing, when `value` is not an integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's encrypted store; every access is asynchronous. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One set of the three stores, as a platform's factory builds them. */
export interface PlatformStores {
  box: BoxStore;
  keyValue: KeyValueStore;
  secure: SecureStore;
}
