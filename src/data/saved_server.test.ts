/*
 * Checks how one VPN server is saved across a key-value store and a secure store, and how it is
 * read back. A save encodes the texts as Base64 and writes one key at a time, the secure ones
 * first; when a write fails, the previous server has to be intact afterwards. Reading comes in two
 * forms, `home` and `browser`, which differ only in how they treat text that does not decode. The
 * in-memory stores keep a journal of writes, and small subclasses make single operations fail.
 */
import { createMemoryStores, MemoryKeyValueStore, MemorySecureStore } from '../platform/stores/memory_stores';
import { captureDevLog } from '../testing/dev_log';

import {
  decodeSavedTextForBrowser,
  decodeSavedTextForHome,
  readSavedServer,
  saveOpenVpnServerData,
  type SavedServerInput,
} from './saved_server';

/**
 * The password mixes one-, two- and four-byte UTF-8 characters, so encoding it by any other
 * charset would show. The upper-case country code makes the lower-casing visible.
 */
const server: SavedServerInput = {
  id: 7,
  name: 'Deutschland',
  username: 'vpnuser',
  password: 'pä$$ 🔑',
  configText: 'client\nremote 10.0.0.1 1194\n',
  countryCode: 'DE',
};

describe('saveOpenVpnServerData', () => {
  test('stores the six keys, texts as padded Base64 of UTF-8, secure keys first', async () => {
    const stores = createMemoryStores();
    await saveOpenVpnServerData(stores, server);
    // The journal spans both stores, so it proves the order between them. The password is 10 bytes
    // in UTF-8, which gives 16 Base64 characters with two of padding. `ZGU=` is `de`: the country
    // code is put in lower case before it is encoded.
    expect(stores.journal.map((e) => [e.store, e.key, e.value])).toEqual([
      ['secure', 'password_O', 'cMOkJCQg8J+UkQ=='],
      ['secure', 'link_O', 'Y2xpZW50CnJlbW90ZSAxMC4wLjAuMSAxMTk0Cg=='],
      ['keyValue', 'id', 7],
      ['keyValue', 'name_O', 'RGV1dHNjaGxhbmQ='],
      ['keyValue', 'username_O', 'dnBudXNlcg=='],
      ['keyValue', 'country_code_O', 'ZGU='],
    ]);
    expect(stores.keyValue.getInt('id')).toBe(7);
  });

  test('waits for each write before issuing the next', async () => {
    const stores = createMemoryStores();
    // Holds the first secure write open, so the save cannot get past it until the gate resumes.
    stores.secure.gate.pause();
    let done = false;
    const saving = saveOpenVpnServerData(stores, server).then(() => (done = true));
    // Lets all pending promise callbacks run first. A write issued without waiting for the one
    // before would be in the journal by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stores.journal.map((e) => e.key)).toEqual(['password_O']);
    stores.secure.gate.resume();
    await saving;
    expect(done).toBe(true);
    expect(stores.journal).toHaveLength(6);
  });

  test.each([
    ['7', 7],
    ['-3', -3],
    [0, 0],
  ])('accepts the id %j as the integer %d', async (id, stored) => {
    const stores = createMemoryStores();
    await saveOpenVpnServerData(stores, { ...server, id });
    expect(stores.keyValue.getInt('id')).toBe(stored);
  });

  // Plain `Number()` would turn `''` into 0, `' 7'` into 7 and `'1e3'` into 1000, yet none of them
  // may be stored as an id. `2 ** 60` is whole but beyond the safe integer range, which ends at
  // 2^53 - 1.
  test.each([['7.5'], [''], [' 7'], ['abc'], ['1e3'], [7.5], [NaN], [2 ** 60]])(
    'saves a server whose id %j is no integer, without an id',
    async (id) => {
      const stores = createMemoryStores();
      // Saving id 3 first shows that the old id is removed. Left in place, it would be paired with
      // the data of the next server.
      await saveOpenVpnServerData(stores, { ...server, id: 3 });
      await saveOpenVpnServerData(stores, { ...server, id, name: 'Other' });
      expect(stores.keyValue.getInt('id')).toBeNull();
      expect((await readSavedServer(stores, 'home')).name).toBe('Other');
    },
  );

  test('a refused secure write stops the save before any other key changes', async () => {
    const stores = createMemoryStores();
    await saveOpenVpnServerData(stores, server);
    // This override rejects before anything is stored, unlike the stores of the next suite, which
    // take the value and then fail.
    const secure = new (class extends MemorySecureStore {
      override write(key: string, value: string): Promise<void> {
        return key === 'link_O' ? Promise.reject(new Error('keystore locked')) : super.write(key, value);
      }
    })();
    await secure.write('link_O', 'x').catch(() => {});
    // The key-value store still holds the first server while this secure store started empty, so
    // the checks below look at the key-value side only.
    const mixed = { keyValue: stores.keyValue, secure };
    await expect(
      saveOpenVpnServerData(mixed, { ...server, id: 8, name: 'Other', password: 'new' }),
    ).rejects.toThrow('keystore locked');
    expect(stores.keyValue.getInt('id')).toBe(7);
    expect(stores.keyValue.getString('name_O')).toBe('RGV1dHNjaGxhbmQ=');
  });
});

describe('a save that fails half way', () => {
  /** Stores whose platform write of one key fails after memory took the value, as AsyncStorage's do. */
  function failingOn(key: string | null) {
    // An object and not a plain variable, so a test can save once without trouble and then choose
    // the key that fails. The overrides read it on each call.
    const failing = { key };
    // The `super` call has already run when its promise arrives here, so memory holds the new
    // value although the caller sees a failure. Undoing only the writes that succeeded would
    // therefore leave the failed key changed.
    const fail = (done: Promise<void>, k: string) =>
      k === failing.key ? done.then(() => Promise.reject(new Error(`cannot write ${k}`))) : done;
    const keyValue = new (class extends MemoryKeyValueStore {
      override setString(k: string, value: string) {
        return fail(super.setString(k, value), k);
      }
      override setInt(k: string, value: number) {
        return fail(super.setInt(k, value), k);
      }
      /**
       * Removal fails in the same way, so undoing a first save meets the same error on the same
       * key and still has to restore the rest.
       */
      override remove(k: string) {
        return fail(super.remove(k), k);
      }
    })();
    const secure = new (class extends MemorySecureStore {
      override write(k: string, value: string) {
        return fail(super.write(k, value), k);
      }
    })();
    return { keyValue, secure, failing };
  }

  // Reads the stored forms without decoding them, so that a missing key (null) can be told from an
  // empty text, which the normal reader does not show.
  const raw = async (stores: ReturnType<typeof failingOn>) => ({
    id: stores.keyValue.getInt('id'),
    name: stores.keyValue.getString('name_O'),
    username: stores.keyValue.getString('username_O'),
    country: stores.keyValue.getString('country_code_O'),
    password: await stores.secure.read('password_O'),
    config: await stores.secure.read('link_O'),
  });

  // The six keys cover each point at which a save can stop, from the first write to the last.
  test.each(['password_O', 'link_O', 'id', 'name_O', 'username_O', 'country_code_O'])(
    'a failed write of %s leaves the previous server exactly as it was stored',
    async (key) => {
      const stores = failingOn(null);
      await saveOpenVpnServerData(stores, server);
      const before = await raw(stores);
      // Switched on only after the first save and the snapshot. It stays on while the old values
      // are put back, so the restoring write of this key is rejected too.
      stores.failing.key = key;
      const next = {
        ...server,
        id: 8,
        name: 'Japan',
        username: 'bob',
        password: 'new',
        configText: 'client\n',
        countryCode: 'JP',
      };
      // The caller must see the error of the write that failed, even though the old values were
      // restored.
      await expect(saveOpenVpnServerData(stores, next)).rejects.toThrow(`cannot write ${key}`);
      expect(await raw(stores)).toEqual(before);
      expect(await readSavedServer(stores, 'home')).toEqual({ ...server, countryCode: 'de' });
    },
  );

  test('with nothing saved before, a failed save leaves nothing saved', async () => {
    const stores = failingOn('username_O');
    await expect(saveOpenVpnServerData(stores, server)).rejects.toThrow('cannot write username_O');
    // Keys that did not exist before must be gone again, not left behind as empty strings.
    expect(await raw(stores)).toEqual({
      id: null,
      name: null,
      username: null,
      country: null,
      password: null,
      config: null,
    });
  });
});

describe('saved text readers', () => {
  // Home accepts only padded Base64 of valid UTF-8 and otherwise gives `''`, while the browser
  // falls back to the stored text. `Germany` has 7 characters, which is no multiple of 4, so it
  // cannot be padded Base64.
  test.each([
    [null, '', ''],
    ['', '', ''],
    ['RGV1dHNjaGxhbmQ=', 'Deutschland', 'Deutschland'],
    ['cMOkJCQg8J+UkQ==', 'pä$$ 🔑', 'pä$$ 🔑'],
    ['Germany', '', 'Germany'],
    ['client\nremote 10.0.0.1 1194', '', 'client\nremote 10.0.0.1 1194'],
    ['RGV1dHNjaGxhbmQ', '', 'RGV1dHNjaGxhbmQ'], // unpadded
    ['/w==', '', '/w=='], // Base64 of a byte that is not UTF-8
  ])('%j reads as %j at home and %j in the browser', (stored, home, browser) => {
    expect(decodeSavedTextForHome(stored)).toBe(home);
    expect(decodeSavedTextForBrowser(stored)).toBe(browser);
  });
});

describe('readSavedServer', () => {
  test('reads back what was saved, country code in lower case', async () => {
    const stores = createMemoryStores();
    await saveOpenVpnServerData(stores, server);
    for (const reader of ['home', 'browser'] as const) {
      expect(await readSavedServer(stores, reader)).toEqual({ ...server, countryCode: 'de' });
    }
  });

  test('nothing saved reads as empty texts and no id', async () => {
    // A missing id is null and not 0, because 0 is an id that can be saved.
    expect(await readSavedServer(createMemoryStores(), 'browser')).toEqual({
      id: null,
      name: '',
      username: '',
      password: '',
      configText: '',
      countryCode: '',
    });
  });

  test('plain stored texts: the browser uses them, home gives empty texts', async () => {
    const stores = createMemoryStores();
    // Written straight to the stores, past the encoding that a save applies.
    await stores.keyValue.setString('name_O', 'Germany');
    await stores.secure.write('link_O', 'client\nremote 10.0.0.1 1194');
    const home = await readSavedServer(stores, 'home');
    const browser = await readSavedServer(stores, 'browser');
    expect([home.name, home.configText]).toEqual(['', '']);
    expect([browser.name, browser.configText]).toEqual(['Germany', 'client\nremote 10.0.0.1 1194']);
  });

  test('an unreadable secret reads as missing', async () => {
    const stores = createMemoryStores();
    await saveOpenVpnServerData(stores, server);
    // Only reading is overridden. The store can stay empty, because each read rejects before its
    // content matters.
    const secure = new (class extends MemorySecureStore {
      override read(): Promise<string | null> {
        return Promise.reject(new Error('key invalidated'));
      }
    })();
    const { lines: lines, restore } = captureDevLog();
    const read = await readSavedServer({ keyValue: stores.keyValue, secure }, 'home');
    // Undone before the assertions, so a failing expectation cannot leave the log captured for
    // later tests.
    restore();
    // The name lives in the key-value store, so losing the secrets must not cost the other fields.
    expect([read.name, read.password, read.configText]).toEqual(['Deutschland', '', '']);
    // One line for each secret, in reading order, naming the key and the reason.
    expect(lines).toEqual([
      'Secure store read failed for password_O: key invalidated',
      'Secure store read failed for link_O: key invalidated',
    ]);
  });
});
