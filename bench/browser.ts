/** The browser's figures: typed text to a navigated tab, and the shortcut list of 1,000 entries. */
import { AppNavigator } from '../src/kit/navigator';
import type { Timers } from '../src/kit/timers';
import { FakeLinkOpener } from '../src/platform/link_opener/fake_link_opener';
import { createMemoryStores } from '../src/platform/stores/memory_stores';
import { FakeDeviceTunnel } from '../src/platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from '../src/platform/vpn_engine/tunnel_vpn_engine';
import { Routes } from '../src/route_params';
import { _BrowserScreenState } from '../src/screen/browser/browser_screen_state';

import { median, timeMs, type Figure } from './figures';

/** Timers that take the delayed load and never run it: the figure is the navigation itself. */
const idleTimers: Timers = {
  now: () => 0,
  // The callback is dropped rather than queued, so the 240,000 navigations of navigateFigure leave
  // no loads pending between rounds.
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

/**
 * Builds a mounted state over in-memory stores and fakes. The route is pushed first because the
 * state is constructed with its key. Each figure calls this for a state of its own, so tabs
 * changed by one never reach the other.
 */
function browserState(): _BrowserScreenState {
  const navigator = new AppNavigator();
  const routeKey = navigator.push(Routes.browser);
  const state = new _BrowserScreenState({
    routeKey,
    navigator,
    stores: createMemoryStores(),
    engineFactory: createVpnEngine(new FakeDeviceTunnel()),
    // Every request fails at once, so no figure includes network time; parseFigure hands its
    // payload straight to the parser.
    apiGet: () => Promise.reject(new Error('offline')),
    apiOrigin: () => 'https://api.example',
    linkOpener: new FakeLinkOpener(),
    isScreenRegistered: () => true,
    translate: (key) => key,
    timers: idleTimers,
  });
  state.mount();
  // A view listening, as on screen.
  state.addListener(() => {});
  return state;
}

const INPUTS = [
  'example.com',
  'how to stay private online',
  'https://www.wikipedia.org/wiki/Privacy',
  'HTTP://127.0.0.1:8080/sites/guide.html',
  '   ',
  'ünïcödé wörds',
  'news',
];

/**
 * Times 12 rounds of 20,000 calls and converts each round to microseconds per call: 40 ms / 20,000
 * * 1000 = 2 µs.
 */
function navigateFigure(): Figure {
  const state = browserState();
  const calls = 20_000;
  const rounds: number[] = [];
  for (let round = 0; round < 12; round++) {
    const ms = timeMs(() => {
      for (let i = 0; i < calls; i++) state._navigateToUrl(INPUTS[i % INPUTS.length]!);
    });
    rounds.push((ms / calls) * 1000);
  }
  // The check depends on the last input of a round: 19,999 % 7 is 0, which picks 'example.com'.
  // Changing `calls` or the number of INPUTS can end on another entry and make this throw.
  const tab = state.currentTab;
  if (tab === null || tab.isStartPage || tab.url !== 'https://example.com') {
    throw new Error('_navigateToUrl did not navigate the tab');
  }
  // The first two rounds are left out as warm-up, leaving ten for the median.
  const perCall = median(rounds.slice(2));
  return {
    name: '_navigateToUrl (rule, tab update, delayed load scheduled, field cleared)',
    value: `${perCall.toFixed(2)} µs per call`,
    ok: perCall < 20,
    budget: '< 20 µs',
  };
}

/**
 * Cycles through five entry shapes that mix logo fields, status types and sort orders. Numeric
 * orders repeat (entries 0, 50 and 100 all get 0), so the sort has ties to keep stable.
 */
function shortcutPayload(count: number): unknown {
  const forms = [
    (i: number) => ({ logo_url: `storage/logos/l${i}.png`, status: 1, sort_order: i % 50 }),
    (i: number) => ({ logo: `/storage/logos/l${i}.png`, status: '1', sort_order: ` ${i % 50} ` }),
    (i: number) => ({ logo_url: `https://cdn.example/l${i}.png`, status: true, sort_order: '0x1F' }),
    (i: number) => ({ logo_url: null, logo: `//cdn.example/${i}.png`, status: 1, sort_order: 'x' }),
    () => ({ status: 0 }),
  ];
  return {
    success: true,
    data: Array.from({ length: count }, (_, i) => ({
      id: i,
      title: `Shortcut ${i} ${['YouTube', 'Facebook', 'News', 'Instagram', 'X'][i % 5]}`,
      url: `https://site${i}.example/`,
      ...forms[i % forms.length]!(i),
    })),
  };
}

function parseFigure(): Figure {
  const state = browserState();
  const body = JSON.parse(JSON.stringify(shortcutPayload(1000))) as unknown;
  const times: number[] = [];
  let kept = 0;
  for (let round = 0; round < 60; round++) {
    times.push(timeMs(() => (kept = state._parseQuickAccessItems(body).length)));
  }
  // Every fifth entry has status 0, so 200 of the 1,000 must be filtered out; any other count
  // means the timed work was not the intended parse.
  if (kept !== 800) throw new Error(`shortcut parse kept ${kept} of 1000`);
  const perParse = median(times.slice(10));
  return {
    name: 'quick-access parse of 1,000 entries (filter, logos, sort order, icons, stable sort)',
    value: `${perParse.toFixed(2)} ms`,
    ok: perParse < 8,
    budget: '< 8 ms (half a 60 Hz frame)',
  };
}

export function browserFigures(): Figure[] {
  return [navigateFigure(), parseFigure()];
}
