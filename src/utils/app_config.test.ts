/*
 * Checks how the engine secret reaches the app: from the address fragment or the tab's session
 * store, and not from the config object of the served page. The token cases hand a plain object to
 * the functions in place of a browser tab, then read back what was stored and which addresses were
 * written. The config case sets a global that readAppConfig reads at each call, so it has to be
 * removed afterwards.
 */
import { readAppConfig } from './app_config';
import { ENGINE_TOKEN_KEY, engineTokenOfTab, keptEngineSession, rememberEngineSession } from './engine_token';

/** A browser tab's address, history and session store, recorded. */
function tab(address: string, stored: Record<string, string> = {}) {
  const url = new URL(address);
  const store = new Map(Object.entries(stored));
  const replaced: string[] = [];
  return {
    replaced,
    store,
    location: { hash: url.hash, pathname: url.pathname, search: url.search },
    history: {
      state: { key: 1 },
      replaceState: (_s: unknown, _t: string, to: string) => void replaced.push(to),
    },
    sessionStorage: {
      // Storage.getItem gives null for a missing key, where a Map gives undefined.
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    },
  };
}

const SECRET = 'f'.repeat(64);

describe('engineTokenOfTab', () => {
  test('takes the one-time ticket from the fragment and out of the address, keeping it nowhere', () => {
    const t = tab(`http://127.0.0.1:8080/home?x=1#engine-token=${SECRET}&other=2`);
    expect(engineTokenOfTab(t)).toBe(SECRET);
    expect(t.store.size).toBe(0);
    // Path and query stay, and only the ticket's pair leaves the fragment:
    // "#engine-token=…&other=2" becomes "#other=2".
    expect(t.replaced).toEqual(['/home?x=1#other=2']);
  });

  test('the session secret given for the ticket is kept for the tab', () => {
    const t = tab('http://127.0.0.1:8080/');
    rememberEngineSession('s'.repeat(64), t);
    expect(keptEngineSession(t)).toBe('s'.repeat(64));
    // The address has no fragment here, so this value can only come from the session store.
    expect(engineTokenOfTab(t)).toBe('s'.repeat(64));
  });

  test('a reload without the fragment finds the kept secret and leaves the address alone', () => {
    const t = tab('http://127.0.0.1:8080/', { [ENGINE_TOKEN_KEY]: SECRET });
    expect(engineTokenOfTab(t)).toBe(SECRET);
    expect(t.replaced).toEqual([]);
  });

  test.each([
    ['no fragment and nothing kept', 'http://127.0.0.1:8080/'],
    ['an empty secret', 'http://127.0.0.1:8080/#engine-token='],
  ])('%s gives none', (_name, address) => {
    expect(engineTokenOfTab(tab(address))).toBeNull();
  });

  test('no browser (Android): none', () => {
    expect(engineTokenOfTab({})).toBeNull();
  });
});

describe('readAppConfig', () => {
  afterEach(() => {
    delete (globalThis as { __HARBIX_CONFIG__?: unknown }).__HARBIX_CONFIG__;
  });

  test('never takes the engine secret from the served page', () => {
    (globalThis as { __HARBIX_CONFIG__?: unknown }).__HARBIX_CONFIG__ = {
      apiOrigin: 'http://127.0.0.1:8080',
      engineUrl: 'ws://127.0.0.1:9',
      engineToken: SECRET,
    };
    // The engineUrl is needed for this case: without one, readAppConfig sets engineToken to null
    // before asking engineTokenOfTab.
    expect(readAppConfig()).toMatchObject({ engineUrl: 'ws://127.0.0.1:9', engineToken: null });
  });
});
