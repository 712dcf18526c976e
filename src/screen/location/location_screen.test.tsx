/*
 * Drives the server list's view and state together, with in-memory stores and a navigator, and
 * checks what is shown, what is stored and which routes remain. `renderList` prepares a test: it
 * builds the catalogue, stacks the browser, home and location routes, renders, and waits until
 * loading ends. Search tests then read the row labels, while pick tests follow a tap through the
 * save or resolve hook to the stores, the toasts and the route stack. The toast centre is shared
 * by the whole file, so it and its recorder are emptied after each test.
 */
import React from 'react';

import { OpenVpnController } from '../../controller/open_vpn_controller';
import { ApiResponse } from '../../data/model/base_model/api_response';
import type { OpenVpnServerModel } from '../../data/model/open_vpn_server_model';
import type { SavedServerInput, SavedServerStores } from '../../data/saved_server';
import { readSavedServer } from '../../data/saved_server';
import { tr } from '../../kit/locale';
import { AppNavigator } from '../../kit/navigator';
import { toastCenter } from '../../kit/toast';
import { useScreenState } from '../../kit/use_notifier';
import { createMemoryStores } from '../../platform/stores/memory_stores';
import { Routes } from '../../route_params';
import { answer } from '../../testing/api_answer';
import { recordShown } from '../../testing/overlays';
import { ownFor } from '../../testing/own_text';
import { act, fireEvent, render, screen } from '../../testing/render';

import { LocationScreenView } from './location_screen';
import { _LocationScreenState, type LocationScreenDeps } from './location_screen_state';

const CONFIG = 'client\ndev tun\nremote de.example 1194';

function server(id: number | string, name: string, city: string, code: string): Record<string, unknown> {
  return { id, name, city_name: city, country_code: code, link: CONFIG, username: 'u', password: 'p' };
}

/**
 * The last two entries are the odd ones: 'x-4' is an id that is no integer and 'Japan ' ends in a
 * space, while the empty code of 'Nowhere' leaves it without a flag picture. Tests below count on
 * these details and on the order.
 */
const CATALOGUE = [
  server(1, 'Germany', 'Frankfurt', 'DE'),
  server(2, 'United States', 'New York', 'US'),
  server(3, 'Netherlands', 'Amsterdam', 'NL'),
  server('x-4', 'Japan ', 'Tokyo', 'JP'),
  server(5, 'Nowhere', 'Atlantis', ''),
];

/**
 * A given `body` replaces the usual envelope, and `servers` is then ignored. The default applies
 * only to undefined, so a null body reaches the controller as null.
 */
function catalogueOf(servers: unknown[], body: unknown = { data: servers }) {
  return new OpenVpnController({
    getOpenVpnData: async () => answer(200, body, { statusMessage: 'OK' }),
    getOpenVpnConfigFile: async () => ApiResponse.withError('unused'),
  });
}

/**
 * State and view must get the same catalogue: the state resolves picks from the one whose rows are
 * on screen.
 */
function Harness({ deps, catalogue }: { deps: LocationScreenDeps; catalogue: OpenVpnController }) {
  const state = useScreenState(() => new _LocationScreenState(deps));
  return <LocationScreenView state={state} catalogue={catalogue} />;
}

async function renderList(
  options: {
    servers?: unknown[];
    /** The whole answer body, when it is not the usual envelope. */
    body?: unknown;
    save?: (stores: SavedServerStores, s: SavedServerInput) => Promise<void>;
    resolve?: (s: OpenVpnServerModel, signal?: AbortSignal) => Promise<string | null>;
    pickLimitMs?: number;
  } = {},
) {
  // Tests for the key, not the value: the malformed-answer case passes `body: null`, which a `??`
  // fallback would turn into the normal catalogue.
  const catalogue =
    'body' in options ? catalogueOf([], options.body) : catalogueOf(options.servers ?? CATALOGUE);
  // Replaced before the first render, so that a pick can't reach the controller's own method.
  if (options.resolve) catalogue.resolveServerConfig = options.resolve;
  const navigator = new AppNavigator();
  navigator.replaceAll(Routes.browser);
  navigator.push(Routes.home);
  // The key names this one entry of the stack, which lets the screen tell its own route from the
  // others.
  const routeKey = navigator.push(Routes.location);
  const stores = createMemoryStores();
  const deps: LocationScreenDeps = {
    catalogue,
    stores,
    navigator,
    routeKey,
    save: options.save,
    pickLimitMs: options.pickLimitMs,
  };
  render(<Harness deps={deps} catalogue={catalogue} />);
  expect(screen.getByText(tr('loading_servers'))).toBeTruthy();
  // Polls for at most 200 × 20 ms = 4 s. Waiting inside `act` lets the state updates of the load
  // reach the tree; the check after the loop fails the test if loading never ended.
  for (let i = 0; i < 200 && screen.queryByTestId('location-loading') !== null; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  expect(screen.queryByTestId('location-loading')).toBeNull();
  return { navigator, stores, catalogue };
}

/**
 * A label is name, space, city. The trailing space of 'Japan ' therefore gives 'Japan  Tokyo' with
 * two spaces. With no rows the result is an empty list, not an error.
 */
const names = () => screen.queryAllByTestId('server-row').map((row) => String(row.props.accessibilityLabel));

const recordedToasts = recordShown(toastCenter);

afterEach(() => {
  act(() => toastCenter.clear());
  recordedToasts.clear();
});

// The queries cover different rules. 'GER' shows that case doesn't matter and 'amster' that the
// city counts. 'us' occurs in neither 'United States' nor 'New York', so it can only match the
// country code. 'n ' finds Japan alone because the query keeps its space; trimmed to 'n' it would
// match other rows too.
describe('the search filter', () => {
  test.each([
    [
      '',
      [
        'Germany Frankfurt',
        'United States New York',
        'Netherlands Amsterdam',
        'Japan  Tokyo',
        'Nowhere Atlantis',
      ],
    ],
    ['GER', ['Germany Frankfurt']],
    ['us', ['United States New York']],
    ['amster', ['Netherlands Amsterdam']],
    ['n ', ['Japan  Tokyo']],
    ['zz', []],
  ])('"%s" shows %j', async (query, shown) => {
    await renderList();
    fireEvent.changeText(screen.getByTestId('location-search'), query);
    expect(names()).toEqual(shown);
    // A search without hits has its own text, distinct from the one for a catalogue that is empty
    // from the start.
    if (shown.length === 0) expect(screen.getByTestId('location-empty')).toHaveTextContent(tr('no_match'));
  });

  test('the clear button empties the field and shows everything again', async () => {
    await renderList();
    expect(screen.queryByTestId('location-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('location-search'), 'Tok');
    fireEvent.press(screen.getByTestId('location-search-clear'));
    expect(screen.getByTestId('location-search').props.value).toBe('');
    expect(names()).toHaveLength(5);
  });

  test('an empty catalogue says no server was found', async () => {
    await renderList({ servers: [] });
    expect(screen.getByTestId('location-empty')).toHaveTextContent(tr('no_server_found'));
  });

  test('rows show the flag picture, or the code when there is none', async () => {
    await renderList();
    // Four entries carry a country code and one has an empty code, hence four pictures and one
    // fallback.
    expect(screen.getAllByTestId('flag-picture')).toHaveLength(4);
    expect(screen.getAllByTestId('flag-fallback')).toHaveLength(1);
  });

  test.each<[string, unknown, number]>([
    ['a page of text', '<html>502 Bad Gateway</html>', 0],
    ['a number', 42, 0],
    ['null', null, 0],
    ['an envelope without a list', { data: 'none', ok: true }, 0],
    [
      'members of the wrong kinds',
      {
        data: [
          null,
          7,
          'x',
          [],
          {},
          { id: { n: 1 }, name: { en: 'Germany' }, city_name: 7, country_code: ['d', 'e'], link: false },
        ],
      },
      2,
    ],
  ])('a malformed answer (%s) shows plain rows or the empty state', async (_name, body, rows) => {
    await renderList({ body });
    expect(names()).toHaveLength(rows);
    if (rows === 0) expect(screen.getByTestId('location-empty')).toHaveTextContent(tr('no_server_found'));
    // `JSON.stringify` drops undefined props and writes a NaN number as null, so a match here
    // means that such a value was turned into text on its way to the screen.
    const shown = JSON.stringify(screen.toJSON());
    expect(shown).not.toMatch(/\[object Object\]|undefined|NaN/);
    fireEvent.changeText(screen.getByTestId('location-search'), 'ger');
    // Of the two rows only one matches: 'Germany' occurs in this data solely inside the nested
    // `name` object.
    expect(names()).toHaveLength(rows === 0 ? 0 : 1);
  });

  test('10,000 servers: only the rows near the screen are mounted', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => server(i, `Server ${i}`, `City ${i}`, 'DE'));
    await renderList({ servers: many });
    const mounted = screen.getAllByTestId('server-row').length;
    expect(mounted).toBeGreaterThan(0);
    // 100 is a loose ceiling, not an exact count; a list that mounted its whole data would give
    // 10,000.
    expect(mounted).toBeLessThan(100);
  });
});

// The harness renders the view by itself, not through the navigator, so the back button is still
// there for the second tap. That tap must not take the home route off as well.
test('two quick taps on the back arrow close only the list', async () => {
  const { navigator } = await renderList();
  fireEvent.press(screen.getByTestId('location-back'));
  fireEvent.press(screen.getByTestId('location-back'));
  expect(navigator.routes.map((r) => r.name)).toEqual([Routes.browser, Routes.home]);
});

describe('picking a server', () => {
  test('saves it, confirms, and leaves a single new browser screen', async () => {
    const { navigator, stores } = await renderList();
    fireEvent.press(screen.getAllByTestId('server-row')[0]!);
    // An empty async `act` lets the promises started by the tap settle before the results are
    // read.
    await act(async () => {});
    const saved = await readSavedServer(stores, 'home');
    // The code is stored in lower case: 'DE' in the catalogue becomes 'de'.
    expect([saved.name, saved.configText, saved.countryCode, saved.id]).toEqual(['Germany', CONFIG, 'de', 1]);
    expect(recordedToasts.shown.map((t) => [t.color, t.text])).toEqual([['green', tr('server_saved')]]);
    // The three routes are replaced by one, so going back can't lead to the old home or list.
    expect(navigator.routes.map((r) => [r.name, r.transition])).toEqual([[Routes.browser, 'fade']]);
  });

  test('a server whose id is no integer is saved too', async () => {
    const { stores } = await renderList();
    fireEvent.changeText(screen.getByTestId('location-search'), 'tokyo');
    fireEvent.press(screen.getAllByTestId('server-row')[0]!);
    await act(async () => {});
    // The search leaves one row, so index 0 is Japan. Its name is stored as it came, trailing
    // space included.
    expect((await readSavedServer(stores, 'home')).name).toBe('Japan ');
  });

  test('taps while a pick runs are ignored; a failed save shows the red toast', async () => {
    // Each save call puts its own resolver here, so `release` ends the latest save only. The save
    // then throws, which makes the failure happen at a moment the test chooses.
    let release: () => void = () => {};
    const saves: string[] = [];
    const { navigator } = await renderList({
      save: async (_stores, s) => {
        saves.push(s.name);
        await new Promise<void>((resolve) => (release = resolve));
        throw new Error('disk full');
      },
    });
    const rows = screen.getAllByTestId('server-row');
    fireEvent.press(rows[0]!);
    await act(async () => {});
    fireEvent.press(rows[1]!);
    fireEvent.press(rows[0]!);
    await act(async () => {});
    // The second and third taps came while the first save was still pending, so neither may reach
    // the save hook, not even the one on the same row.
    expect(saves).toEqual(['Germany']);
    await act(async () => release());
    expect(recordedToasts.shown.map((t) => [t.color, t.text])).toEqual([
      ['red', ownFor('The server could not be saved')],
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.browser, Routes.home, Routes.location]);
    // The pick is over: the next tap is taken.
    fireEvent.press(rows[1]!);
    await act(async () => {});
    expect(saves).toEqual(['Germany', 'United States']);
    // Let the second pick end too, so no time limit of it outlives the test.
    await act(async () => release());
  });

  test('no configuration: the red toast, nothing stored, the screen stays', async () => {
    // Two spaces rather than null: a blank configuration has to count as none.
    const { stores, navigator } = await renderList({ resolve: async () => '  ' });
    fireEvent.press(screen.getAllByTestId('server-row')[0]!);
    await act(async () => {});
    expect(recordedToasts.shown.map((t) => [t.color, t.text])).toEqual([
      ['red', ownFor('Failed to load VPN config file')],
    ]);
    // The journal records writes to the stores; empty means the pick ended before it touched them.
    expect(stores.journal).toEqual([]);
    expect(navigator.routes).toHaveLength(3);
  });

  /** A configuration host that never answers; the signal tells when the pick stopped waiting. */
  function silentHost() {
    const host = { signal: null as AbortSignal | null, answer: (_config: string | null) => {} };
    const resolve = (_s: OpenVpnServerModel, signal?: AbortSignal) =>
      new Promise<string | null>((done) => {
        // Both fields are filled only once a pick calls `resolve`, and a later pick overwrites
        // them. Tests read them through `host`, so they see the current values.
        host.signal = signal ?? null;
        host.answer = done;
      });
    return { host, resolve };
  }

  test.each([
    [
      'the pick is over its time limit: the red toast',
      'limit',
      [['red', ownFor('Failed to load VPN config file')]],
    ],
    ['the user cancels: no toast', 'cancel', []],
  ] as const)(
    'a silent configuration host: %s, the download stops, the list stays',
    async (_name, how, toasts) => {
      const { host, resolve } = silentHost();
      // 60 ms lets the limit pass during the test. The cancel case gets a full minute, so only the
      // button can have ended its pick.
      const { stores, navigator } = await renderList({ resolve, pickLimitMs: how === 'limit' ? 60 : 60_000 });
      fireEvent.press(screen.getAllByTestId('server-row')[0]!);
      // The running pick shows at once (before its limit can pass), with its way out.
      expect(screen.getByTestId('location-pick')).toHaveTextContent(
        ownFor('Loading the server configuration…'),
        {
          exact: false,
        },
      );
      if (how === 'cancel') fireEvent.press(screen.getByTestId('location-pick-cancel'));
      // Waits up to 100 × 10 ms = 1 s, well beyond the 60 ms limit.
      for (let i = 0; i < 100 && screen.queryByTestId('location-pick') !== null; i++) {
        await act(() => new Promise((r) => setTimeout(r, 10)));
      }
      expect(screen.queryByTestId('location-pick')).toBeNull();
      expect(host.signal?.aborted).toBe(true);
      // A late answer changes nothing.
      await act(async () => host.answer(CONFIG));
      expect(recordedToasts.shown.map((t) => [t.color, t.text])).toEqual(toasts);
      expect(stores.journal).toEqual([]);
      expect(navigator.routes).toHaveLength(3);
      // The list takes a new pick.
      fireEvent.press(screen.getAllByTestId('server-row')[1]!);
      // Checked right after the tap: the strip can only come back if the ended pick no longer
      // blocks new ones.
      expect(screen.getByTestId('location-pick')).toBeTruthy();
    },
  );

  // Here the configuration does arrive and is valid, but the list's route is already gone. A pick
  // that went on would store a server and reset the stack under the home screen.
  test('a pick whose answer comes after the user left the list saves nothing and says nothing', async () => {
    const { host, resolve } = silentHost();
    const { stores, navigator } = await renderList({ resolve });
    fireEvent.press(screen.getAllByTestId('server-row')[0]!);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('location-back'));
    await act(async () => host.answer(CONFIG));
    expect(stores.journal).toEqual([]);
    expect(recordedToasts.shown).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.browser, Routes.home]);
  });
});
