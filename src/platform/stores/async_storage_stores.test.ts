/*
 * Tests the AsyncStorage stores over a Map-backed fake, and runs the typed read and write cases
 * against the in-memory store as well, so the two keep the same behaviour. The layout cases
 * compare raw stored strings, because a later release has to read them. The rest cover loading,
 * write order and failures: each store loads first, writes change memory at once, and a flush
 * waits for the queue before the backend is inspected.
 */
import { captureDevLogEachTest } from '../../testing/dev_log';

import {
  AsyncStorageBoxStore,
  AsyncStorageKeyValueStore,
  type AsyncStorageBackend,
} from './async_storage_stores';
import { MemoryKeyValueStore } from './memory_stores';
import type { KeyValueStore } from './stores';

/** AsyncStorage over a Map; `lag` makes the n-th write land after `lag(n)` extra microtask turns. */
class MapBackend implements AsyncStorageBackend {
  /**
   * What is on disk, under full prefixed names; tests read it directly to bypass the stores'
   * memory.
   */
  readonly raw = new Map<string, string>();
  failWrites = false;
  /**
   * Counts `setItem` calls from 0 and supplies the n given to `lag`.
   */
  private writes = 0;

  constructor(
    initial: Record<string, string> = {},
    private readonly lag: (n: number) => number = () => 0,
  ) {
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, v);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.raw.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((k) => [k, this.raw.get(k) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    // The number is taken when the call starts, so a slow write keeps its own delay even if later
    // writes begin meanwhile.
    for (let i = this.lag(this.writes++); i > 0; i--) await Promise.resolve();
    // Checked after the delay, so the flag's value at landing time decides, not its value when the
    // write was issued.
    if (this.failWrites) throw new Error('disk full');
    this.raw.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

captureDevLogEachTest();

type Setter = (s: KeyValueStore) => Promise<void>;
/**
 * The expected triple lists the results of `getString`, `getInt` and `getBool` in that order; only
 * the slot of the written type may be non-null. The bool case uses false, which must not be
 * confused with the null of a missing key.
 */
const setters: [string, Setter, [string | null, number | null, boolean | null]][] = [
  ['text', (s) => s.setString('k', 'héllo'), ['héllo', null, null]],
  ['empty text', (s) => s.setString('k', ''), ['', null, null]],
  ['int', (s) => s.setInt('k', -42), [null, -42, null]],
  ['bool', (s) => s.setBool('k', false), [null, null, false]],
];

describe.each([
  ['memory', () => new MemoryKeyValueStore()],
  ['AsyncStorage', () => new AsyncStorageKeyValueStore(new MapBackend())],
])('%s key-value store', (_, make) => {
  test.each(setters)('a %s value reads only through its own type', async (_, set, expected) => {
    const store = make();
    await store.load();
    await set(store);
    expect([store.getString('k'), store.getInt('k'), store.getBool('k')]).toEqual(expected);
  });

  // 2 ** 53 is a whole number but one above the largest safe integer, 9007199254740991, so it is
  // refused along with fractions and non-finite values.
  test.each([[1.5], [NaN], [Infinity], [2 ** 53]])('setInt(%d) rejects and stores nothing', async (value) => {
    const store = make();
    await store.load();
    // An earlier valid value makes a partial failure visible: a refused call that still wrote or
    // cleared the key would change the 1 read back below.
    await store.setInt('k', 1);
    await expect(store.setInt('k', value)).rejects.toThrow('Not an integer');
    expect(store.getInt('k')).toBe(1);
  });

  test('remove makes a key missing', async () => {
    const store = make();
    await store.load();
    await store.setBool('k', true);
    await store.remove('k');
    expect(store.getBool('k')).toBeNull();
  });
});

describe('AsyncStorage layout', () => {
  test('one entry per key under a prefix, the type stored with the value', async () => {
    const backend = new MapBackend({ unrelated: 'x' });
    const kv = new AsyncStorageKeyValueStore(backend);
    const box = new AsyncStorageBoxStore(backend);
    await Promise.all([kv.load(), box.init()]);
    await kv.setInt('id', 7);
    await kv.setString('name_O', 'RGU=');
    await kv.setBool('onboarding_completed', true);
    box.write('languageCode', 'de');
    // `write` returns nothing to await, so the flush is what guarantees the box entry is in the
    // backend before the comparison.
    await box.flush();
    // Comparing the whole map also proves that no extra entries appear and that the unprefixed one
    // is left alone.
    expect(Object.fromEntries(backend.raw)).toEqual({
      unrelated: 'x',
      'harbix:kv:id': '{"type":"int","value":7}',
      'harbix:kv:name_O': '{"type":"text","value":"RGU="}',
      'harbix:kv:onboarding_completed': '{"type":"bool","value":true}',
      'harbix:box:languageCode': '{"type":"text","value":"de"}',
    });
  });

  test('values survive a restart', async () => {
    const backend = new MapBackend();
    const kv = new AsyncStorageKeyValueStore(backend);
    const box = new AsyncStorageBoxStore(backend);
    await Promise.all([kv.load(), box.init()]);
    void kv.setString('about_us', '<b>Über</b>');
    void kv.setInt('id', 3);
    box.write('countryCode', 'DE');
    await Promise.all([kv.flush(), box.flush()]);

    // New instances start with empty memory, so whatever they return must have come through the
    // backend.
    const kv2 = new AsyncStorageKeyValueStore(backend);
    const box2 = new AsyncStorageBoxStore(backend);
    await Promise.all([kv2.load(), box2.init()]);
    expect([kv2.getString('about_us'), kv2.getInt('id'), box2.read('countryCode')]).toEqual([
      '<b>Über</b>',
      3,
      'DE',
    ]);
    // The two stores do not see each other's keys.
    expect([kv2.getString('countryCode'), box2.read('about_us')]).toEqual([null, null]);
  });

  test.each([
    ['not JSON', '{"type":'],
    ['a bare text', '"de"'],
    ['null', 'null'],
    ['an unknown type', '{"type":"float","value":1.5}'],
    ['a fractional int', '{"type":"int","value":1.5}'],
    ['a bool held as text', '{"type":"bool","value":"true"}'],
    ['a missing value', '{"type":"text"}'],
  ])('a stored entry holding %s reads as missing, the others still load', async (_, raw) => {
    // The good entry comes after the bad one, so loading has to continue past the malformed value
    // to reach it.
    const backend = new MapBackend({ 'harbix:kv:bad': raw, 'harbix:kv:good': '{"type":"int","value":1}' });
    const kv = new AsyncStorageKeyValueStore(backend);
    await kv.load();
    expect([kv.getString('bad'), kv.getInt('bad'), kv.getBool('bad'), kv.getInt('good')]).toEqual([
      null,
      null,
      null,
      1,
    ]);
  });

  test('the last of several quick writes to a key is the one stored, even when the first is slow', async () => {
    // Only write 0 is delayed, by five turns. Sent side by side, "new" would land first and "old"
    // would then overwrite it; the queue does not call `setItem` for "new" until "old" has
    // settled.
    const backend = new MapBackend({}, (n) => (n === 0 ? 5 : 0));
    const kv = new AsyncStorageKeyValueStore(backend);
    await kv.load();
    void kv.setString('rate_app_url', 'old');
    void kv.setString('rate_app_url', 'new');
    await kv.flush();
    await new Promise((resolve) => setImmediate(resolve)); // every stray write has landed by now
    expect(backend.raw.get('harbix:kv:rate_app_url')).toBe('{"type":"text","value":"new"}');
  });

  test('a write issued during loading wins over the stored value', async () => {
    const backend = new MapBackend({ 'harbix:box:ln': '{"type":"text","value":"en"}' });
    const box = new AsyncStorageBoxStore(backend);
    const loading = box.init();
    // `init` is still waiting for the backend here, so the key is noted as changed and the loader
    // skips the stored "en" when it arrives.
    box.write('ln', 'de');
    await loading;
    expect(box.read('ln')).toBe('de');
    await box.flush();
    expect(backend.raw.get('harbix:box:ln')).toBe('{"type":"text","value":"de"}');
  });

  test('box writes update memory at once; flush reports a write that did not land', async () => {
    const backend = new MapBackend();
    const box = new AsyncStorageBoxStore(backend);
    await box.init();
    backend.failWrites = true;
    box.write('ln', 'de');
    expect(box.read('ln')).toBe('de');
    // Memory already shows "de" although storage refused it; flush is the only place where the
    // caller learns of the failure.
    await expect(box.flush()).rejects.toThrow('disk full');
    backend.failWrites = false;
    box.write('ln', 'en');
    // The failed flush cleared the recorded error, so this one reports only on writes made since.
    await expect(box.flush()).resolves.toBeUndefined();
    expect(backend.raw.get('harbix:box:ln')).toBe('{"type":"text","value":"en"}');
  });

  test('a failed preference write rejects its own promise', async () => {
    const backend = new MapBackend();
    const kv = new AsyncStorageKeyValueStore(backend);
    await kv.load();
    backend.failWrites = true;
    await expect(kv.setBool('admob_banner_enabled', true)).rejects.toThrow('disk full');
    backend.failWrites = false;
    // The queue swallows the earlier rejection for its own chain, so one failed write does not
    // block those after it.
    await expect(kv.setBool('admob_banner_enabled', true)).resolves.toBeUndefined();
  });
});
