import { IDBFactory } from 'fake-indexeddb';

import { captureDevLogEachTest } from '../../testing/dev_log';
import { base64Decode, base64Encode, encodeBase64Text } from '../../utils/codec';

import { WebSecureStore, type StringStorage } from './web_secure_store';

/**
 * Stands in for localStorage; raw is exposed so that tests can search and list what was really
 * stored.
 */
class MapStorage implements StringStorage {
  readonly raw = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing entry must give null, as localStorage does: the store compares with null and would
    // go on to split an undefined value.
    return this.raw.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.raw.set(key, value);
  }
  removeItem(key: string): void {
    this.raw.delete(key);
  }
}

const subtle = globalThis.crypto.subtle;
/**
 * Bound because the store calls it as a property of its options object, where the native function
 * would reject the wrong receiver.
 */
const getRandomValues = globalThis.crypto.getRandomValues.bind(globalThis.crypto);

function device() {
  return { indexedDB: new IDBFactory(), storage: new MapStorage() };
}

function open(d: ReturnType<typeof device>, withCrypto = true) {
  return new WebSecureStore({ ...d, subtle: withCrypto ? subtle : undefined, getRandomValues });
}

/** Every value IndexedDB holds for the store, for inspection. */
async function keyEntries(idb: IDBFactory): Promise<unknown[]> {
  // No upgrade handler here, so a store must already have created the database; otherwise this
  // open would make an empty one and the transaction below would throw.
  const request = idb.open('harbix-secure', 1);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = db.transaction('keys').objectStore('keys').getAll();
  const values = await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)));
  db.close();
  return values;
}

/**
 * Mixes one-, two- and four-byte UTF-8 characters, so a lossy text conversion would show up in the
 * round trip.
 */
const secret = 'tok-Ünïcode-🔑-1234567890';

captureDevLogEachTest();

describe('WebSecureStore', () => {
  test('keeps values across a restart and never holds them in the clear', async () => {
    const d = device();
    // Each write uses its own store, so the second has to find the first one's key in IndexedDB
    // rather than in memory.
    await open(d).write('auth_token', secret);
    await open(d).write('password_O', encodeBase64Text(secret));

    const reopened = open(d);
    expect(await reopened.read('auth_token')).toBe(secret);
    expect(await reopened.read('password_O')).toBe(encodeBase64Text(secret));

    const rawText = [...d.storage.raw.entries()].flat().join('\n');
    // Checks the plain text, its Base64 and the doubled Base64, because password_O already holds
    // Base64 and merely encoding that value again would leave the third form.
    for (const leak of [secret, encodeBase64Text(secret), encodeBase64Text(encodeBase64Text(secret))]) {
      expect(rawText).not.toContain(leak);
    }
    expect([...d.storage.raw.keys()].sort()).toEqual([
      'harbix:secure:auth_token',
      'harbix:secure:password_O',
    ]);
    // Both writes share one key, hence no others; the export is refused because the key was
    // generated as non-extractable.
    const [key, ...others] = await keyEntries(d.indexedDB);
    expect(others).toEqual([]);
    await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  test('the same value written twice is stored under a fresh IV', async () => {
    const d = device();
    const store = open(d);
    await store.write('link_O', 'same');
    const first = d.storage.raw.get('harbix:secure:link_O');
    await store.write('link_O', 'same');
    expect(d.storage.raw.get('harbix:secure:link_O')).not.toBe(first);
    expect(await store.read('link_O')).toBe('same');
  });

  test('writes and reads keep their issue order', async () => {
    const store = open(device());
    // All five calls are issued without waiting, so only the store's queue puts them in order: the
    // first read sees 'a', and the last comes after the delete and gives null.
    const results = await Promise.all([
      store.write('auth_token', 'a'),
      store.read('auth_token'),
      store.write('auth_token', 'b'),
      store.delete('auth_token'),
      store.read('auth_token'),
    ]);
    expect(results).toEqual([undefined, 'a', undefined, undefined, null]);
  });

  test('two tabs opening the store at once agree on one key', async () => {
    const d = device();
    // Both stores may find no key and generate one; the add that loses fails on the existing entry
    // and that store takes the winner's key. With two keys in use, one value would not decrypt
    // afterwards.
    const [a, b] = [open(d), open(d)];
    await Promise.all([a.write('auth_token', 'from a'), b.write('link_O', 'from b')]);
    expect([await open(d).read('auth_token'), await open(d).read('link_O')]).toEqual(['from a', 'from b']);
  });

  // Each case fails at a different check: the number of parts, the format tag, the IV length (AAAA
  // decodes to 3 bytes, not 12), the GCM authentication tag, and the entry name bound in as
  // additional data.
  const tamper: [string, (s: MapStorage) => void][] = [
    ['garbage', (s) => s.setItem('harbix:secure:auth_token', 'not an entry')],
    ['an unknown format', (s) => s.setItem('harbix:secure:auth_token', 'v9.AAAA.AAAA')],
    ['a short IV', (s) => s.setItem('harbix:secure:auth_token', 'v1.AAAA.AAAAAAAAAAAAAAAAAAAAAAAA')],
    [
      'a flipped ciphertext bit',
      (s) => {
        const [format, iv, data] = s.getItem('harbix:secure:auth_token')!.split('.');
        const bytes = base64Decode(data!)!;
        bytes[0]! ^= 1;
        s.setItem('harbix:secure:auth_token', `${format}.${iv}.${base64Encode(bytes)}`);
      },
    ],
    [
      "another key's ciphertext",
      (s) => s.setItem('harbix:secure:auth_token', s.getItem('harbix:secure:link_O')!),
    ],
  ];

  test.each(tamper)('an entry holding %s reads as missing and is left in place', async (_, change) => {
    const d = device();
    const store = open(d);
    await store.write('auth_token', secret);
    await store.write('link_O', 'config');
    change(d.storage);
    const before = d.storage.getItem('harbix:secure:auth_token');
    expect(await open(d).read('auth_token')).toBeNull();
    expect(d.storage.getItem('harbix:secure:auth_token')).toBe(before);
  });

  test('values written under a lost key read as missing; new writes work again', async () => {
    const d = device();
    await open(d).write('auth_token', secret);
    // Keeps the ciphertext but starts with an empty IndexedDB, so the read creates a new key,
    // fails to decrypt with it and returns null; the later write uses that same new key.
    const wiped = { indexedDB: new IDBFactory(), storage: d.storage };
    const store = open(wiped);
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'new');
    expect(await open(wiped).read('auth_token')).toBe('new');
  });

  test('without Web Crypto, writes fail and reads find nothing', async () => {
    const d = device();
    await open(d).write('auth_token', secret);
    const store = open(d, false);
    await expect(store.write('auth_token', 'x')).rejects.toThrow('secure context');
    expect(await store.read('auth_token')).toBeNull();
  });

  // The read is queued behind the rejected write on the same store, so this also shows that one
  // failure does not block later operations.
  test.each([[''], ['a b'], ['a/b'], ['ключ'], ['x:y']])('refuses the key %j', async (key) => {
    const store = open(device());
    await expect(store.write(key, 'v')).rejects.toThrow('Invalid secure store key');
    await expect(store.read(key)).rejects.toThrow('Invalid secure store key');
  });
});
