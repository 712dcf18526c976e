/*
 * Checks the location screen's state without rendering it. Each test builds a state from a fake
 * catalogue and in-memory stores, calls mount(), moves a fake clock and reads the state's public
 * members. The cases cover the end of loading, the start order after the first frame, and row keys
 * that survive a search.
 */
import { OpenVpnServerModel } from '../../data/model/open_vpn_server_model';
import { createMemoryStores } from '../../platform/stores/memory_stores';
import { captureDevLogEachTest } from '../../testing/dev_log';

import { _LocationScreenState, type LocationCatalogue } from './location_screen_state';

/**
 * One server, already loaded, with calls that resolve at once; overrides are spread last, so a
 * test replaces just what it names.
 */
function catalogue(overrides: Partial<LocationCatalogue> = {}): LocationCatalogue {
  return {
    isLoading: false,
    servers: [
      OpenVpnServerModel.fromJson({ id: 1, name: 'Germany', city_name: 'Berlin', country_code: 'DE' }),
    ],
    getOpenVpnData: async () => {},
    resolveServerConfig: async () => 'client\ndev tun',
    ...overrides,
  };
}

const { lines: logs } = captureDevLogEachTest();
// The state waits with setTimeout after loading, so real timers would make the 99 and 100 ms
// checks unreliable.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start of the location screen', () => {
  test('the list leaves its loading state 100 ms after the catalogue arrived', async () => {
    const state = new _LocationScreenState({ catalogue: catalogue(), stores: createMemoryStores() });
    state.mount();
    await jest.advanceTimersByTimeAsync(99);
    expect(state.listState().kind).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(state.listState().kind).toBe('list');
    state.unmount();
  });

  test('a failing load is logged and still ends the loading state', async () => {
    const state = new _LocationScreenState({
      catalogue: catalogue({
        getOpenVpnData: async () => {
          throw new Error('offline');
        },
      }),
      stores: createMemoryStores(),
    });
    state.mount();
    // Advancing by 0 only lets the promises settle: a rejected load skips the 100 ms wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(logs).toEqual(['Error loading server data: offline']);
    expect(state.isServerDataLoaded).toBe(true);
    state.unmount();
  });

  test('after the first frame: the token first, then the ads', async () => {
    const order: string[] = [];
    const state = new _LocationScreenState({
      catalogue: catalogue(),
      stores: createMemoryStores(),
      getAuthToken: async () => {
        order.push('token');
        return '';
      },
      initializeAds: () => void order.push('ads'),
    });
    state.mount();
    // mount() merely queues the callback; the token is not read until the frame callbacks are
    // flushed.
    expect(order).toEqual([]);
    state.flushPostFrameCallbacks();
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['token', 'ads']);
    state.unmount();
  });
});

describe('row keys and the pick callback', () => {
  const server = (id: number | string, name: string) =>
    OpenVpnServerModel.fromJson({ id, name, city_name: 'City', country_code: 'DE' });

  test('a row keeps its key whatever the query; repeated ids stay apart; one pick function', () => {
    const servers = [
      server(1, 'Frankfurt'),
      server(2, 'Berlin'),
      server(2, 'Bern'),
      server('2', 'Frankenthal'),
    ];
    const state = new _LocationScreenState({
      catalogue: catalogue({ servers }),
      stores: createMemoryStores(),
    });
    state.mount();
    state.isServerDataLoaded = true;
    const keysFor = (query: string) => {
      state.onSearchChanged(query);
      return state.visibleServers().map((s) => [s.name, state.serverKey(s)]);
    };
    const all = keysFor('');
    // The id's type is part of the key, so number 2 and string '2' differ; the second number 2
    // gets #1.
    expect(all).toEqual([
      ['Frankfurt', 'number:1'],
      ['Berlin', 'number:2'],
      ['Bern', 'number:2#1'],
      ['Frankenthal', 'string:2'],
    ]);
    // Bern keeps #1 although it is the only match, because keys are counted over the whole
    // catalogue, not the filtered rows.
    expect(keysFor('bern')).toEqual([['Bern', 'number:2#1']]);
    expect(keysFor('frank')).toEqual([all[0], all[3]]);
    const pick = state.pick;
    state.onSearchChanged('b');
    expect(state.pick).toBe(pick);
    state.unmount();
  });
});
