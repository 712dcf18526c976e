import { checkSecureKey } from './secure_key';
import type { BoxStore, KeyValueStore, SecureStore } from './stores';

/**
 * In-memory stores for tests and node tools. They keep the ports' semantics (typed reads give
 * null for another type, `setInt` refuses non-integers) and can record every write in a shared
 * journal, so a test can check the order in which writes were issued across stores.
 */

export type StoreName = 'box' | 'keyValue' | 'secure';

export interface JournalEntry {
  store: StoreName;
  op: 'write' | 'remove';
  key: string;
  value?: string | number | boolean;
}

/**
 * Platform writes that a test can hold back: while paused, a write updates memory and the
 * journal at once but its promise resolves only when `resume()` is called.
 */
class WriteGate {
  private held: (() => void)[] | null = null;

  pause(): void {
    this.held ??= [];
  }

  resume(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const release of held) release();
  }

  /** Promises still held back by a pause. */
  get pending(): number {
    return this.held?.length ?? 0;
  }

  pass(): Promise<void> {
    if (this.held === null) return Promise.resolve();
    const held = this.held;
    return new Promise((resolve) => held.push(resolve));
  }
}

export class MemoryBoxStore implements BoxStore {
  readonly values = new Map<string, string>();
  readonly gate = new WriteGate();
  private inFlight: Promise<void>[] = [];

  constructor(
    initial: Record<string, string> = {},
    private readonly journal?: JournalEntry[],
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async init(): Promise<void> {}

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
    this.journal?.push({ store: 'box', op: 'write', key, value });
    this.inFlight.push(this.gate.pass());
  }

  async flush(): Promise<void> {
    const waiting = this.inFlight;
    this.inFlight = [];
    await Promise.all(waiting);
  }
}

type Typed =
  { type: 'text'; value: string } | { type: 'int'; value: number } | { type: 'bool'; value: boolean };

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, Typed>();
  readonly gate = new WriteGate();

  constructor(private readonly journal?: JournalEntry[]) {}

  async load(): Promise<void> {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.type === 'text' ? v.value : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.type === 'int' ? v.value : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v?.type === 'bool' ? v.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { type: 'text', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.put(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { type: 'bool', value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.journal?.push({ store: 'keyValue', op: 'remove', key });
    return this.gate.pass();
  }

  private put(key: string, typed: Typed): Promise<void> {
    this.values.set(key, typed);
    this.journal?.push({ store: 'keyValue', op: 'write', key, value: typed.value });
    return this.gate.pass();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly gate = new WriteGate();

  constructor(
    initial: Record<string, string> = {},
    private readonly journal?: JournalEntry[],
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  // Keys are checked like the platform store does, so a bad key fails in tests too.
  async read(key: string): Promise<string | null> {
    checkSecureKey(key);
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    try {
      checkSecureKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    this.values.set(key, value);
    this.journal?.push({ store: 'secure', op: 'write', key, value });
    return this.gate.pass();
  }

  delete(key: string): Promise<void> {
    try {
      checkSecureKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    this.values.delete(key);
    this.journal?.push({ store: 'secure', op: 'remove', key });
    return this.gate.pass();
  }
}

export interface MemoryStores {
  box: MemoryBoxStore;
  keyValue: MemoryKeyValueStore;
  secure: MemorySecureStore;
  /** Every write of the three stores, in the order it was issued. */
  journal: JournalEntry[];
}

/** A fresh, empty set of the three stores sharing one journal. */
export function createMemoryStores(): MemoryStores {
  const journal: JournalEntry[] = [];
  return {
    box: new MemoryBoxStore({}, journal),
    keyValue: new MemoryKeyValueStore(journal),
    secure: new MemorySecureStore({}, journal),
    journal,
  };
}
