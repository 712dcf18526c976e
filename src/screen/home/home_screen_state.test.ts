/*
 * Drives the home screen's state object without drawing anything: a saved server goes into memory
 * stores, the state is mounted over a fake tunnel, and the tests tap, emit stages and byte counts,
 * and move a fake clock. What they check is what reached the tunnel, which toasts were shown, and
 * the state's public fields. Most tests go through `open`, which mounts, starts the engine and
 * forgets the toasts of the start; tests that need those toasts, another tunnel or a damaged store
 * build the state themselves. Order matters throughout: mounting queues the engine start, flushing
 * the post-frame callbacks runs it, and `settle` lets the promises behind it finish.
 */
import { saveOpenVpnServerData, type SavedServerInput } from '../../data/saved_server';
import { AppNavigator } from '../../kit/navigator';
import { TOAST_DURATION_MS, toastCenter } from '../../kit/toast';
import { createMemoryStores } from '../../platform/stores/memory_stores';
import { FakeDeviceTunnel } from '../../platform/vpn_engine/fake_device_tunnel';
import { SimulatedDeviceTunnel } from '../../platform/vpn_engine/simulated_tunnel';
import { createVpnEngine } from '../../platform/vpn_engine/tunnel_vpn_engine';
import type { TunnelStage, TunnelStatus } from '../../platform/vpn_engine/vpn_engine';
import { Routes } from '../../route_params';
import { captureDevLogEachTest } from '../../testing/dev_log';
import { recordShown } from '../../testing/overlays';
import { ownFor } from '../../testing/own_text';
import { encodeBase64Text } from '../../utils/codec';
import { STAGE_WAIT_MS } from '../../vpn/vpn_switch';

import { _HomeScreenState, type HomeScreenDeps } from './home_screen_state';

/**
 * Asks for a user name and password but holds no client certificate, which is why the connect test
 * expects `client-cert-not-required` at the end and `certIsRequired: false`.
 */
const CONFIG = 'client\ndev tun\nremote vpn.example 1194\nauth-user-pass';

/**
 * The password has a letter outside ASCII, so a decoder that took bytes for characters would fail
 * the loading test.
 */
const SERVER: SavedServerInput = {
  id: 2,
  name: 'Germany',
  username: 'alice',
  password: 'pä$$',
  configText: CONFIG,
  countryCode: 'DE',
};

/** A tunnel whose initialise or connect can be held open. */
class HoldingTunnel extends FakeDeviceTunnel {
  /**
   * Both flags are read at call time, so a test may set one after `open` and hold only the calls
   * that follow. A held call returns a promise that never settles; awaiting it directly would hang
   * the test.
   */
  holdInit = false;
  holdConnect = false;
  override initialize(): Promise<{ stage: TunnelStage; status: TunnelStatus }> {
    return this.holdInit ? new Promise(() => {}) : super.initialize();
  }
  override connect(...args: Parameters<FakeDeviceTunnel['connect']>): Promise<void> {
    return this.holdConnect ? new Promise(() => {}) : super.connect(...args);
  }
}

/**
 * Toasts are listed as they come on show, not as they are raised: one that waits behind another
 * appears here only after the first has had its time.
 */
const recordedToasts = recordShown(toastCenter);
const toasts = () => recordedToasts.shown.map((t) => [t.color, t.text]);

/**
 * Moves the fake clock, `Date.now()` included, and lets promise callbacks run on the way. With 0
 * it passes no time but still finishes pending store reads and engine calls.
 */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Leaving `saved` out stores `SERVER`, while null stores nothing, so the two are told apart by
 * `undefined`. With `start: false` the post-frame callbacks stay queued and the state has no
 * engine.
 */
async function open(
  options: {
    saved?: SavedServerInput | null;
    tunnel?: HoldingTunnel;
    deps?: Partial<HomeScreenDeps>;
    start?: boolean;
  } = {},
) {
  const stores = createMemoryStores();
  const saved = options.saved === undefined ? SERVER : options.saved;
  if (saved) await saveOpenVpnServerData(stores, saved);
  const tunnel = options.tunnel ?? new HoldingTunnel();
  const calls: string[] = [];
  const state = new _HomeScreenState({
    stores,
    engineFactory: createVpnEngine(tunnel),
    // The angle brackets mark texts that went through `translate`; the screen's own texts are
    // compared through `ownFor` instead.
    translate: (key) => `<${key}>`,
    // Stands at the disconnect's show point, so `calls` counts how often the rewarded ad was
    // offered, without any ad SDK.
    offerRewardedAd: () => calls.push('rewarded'),
    ...options.deps,
  });
  // `mount` runs `initState`, which queues the engine start as a post-frame callback; flushed
  // before the mount, there would be nothing to run.
  state.mount();
  if (options.start !== false) state.flushPostFrameCallbacks();
  await settle();
  // Forgets what the start has shown, so the tests see only the toasts of their own actions.
  toastCenter.clear();
  recordedToasts.clear();
  return { state, tunnel, stores, calls };
}

captureDevLogEachTest();
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  toastCenter.clear();
  recordedToasts.clear();
  jest.useRealTimers();
});

describe('loading the saved server', () => {
  test('decodes every field', async () => {
    const { state } = await open();
    expect(state.savedServerName).toBe('Germany');
    expect(state.savedUsername).toBe('alice');
    expect(state.savedPassword).toBe('pä$$');
    expect(state.savedConfigLink).toBe(CONFIG);
    // Saved as 'DE' but held in lower case; `_getFlagEmoji` puts it back into upper case before
    // computing the flag.
    expect(state.savedCountryCode).toBe('de');
  });

  // The last value is cut base64: 'x' encodes to 'eA==', and its first three characters, 'eA=',
  // have broken padding. Each bad value must give an empty text rather than throw, since the
  // screen treats empty as nothing saved.
  test.each([null, '', 'not base64!', encodeBase64Text('x').slice(0, 3)])(
    '%j decodes to ""',
    async (value) => {
      const { state } = await open({ start: false });
      expect(state._decodeBase64(value)).toBe('');
    },
  );
});

describe('connect and disconnect requests', () => {
  test('a tap before any stage connects with the prepared config and one line feed', async () => {
    const tunnel = new HoldingTunnel();
    // The text is base64 already when it is saved and ends in two line feeds. The tunnel must
    // still get it decoded, with a single line feed before the added last line.
    const { state } = await open({
      saved: { ...SERVER, configText: encodeBase64Text(`${CONFIG}\n\n`) },
      tunnel,
    });
    // With no argument the request is worked out as `vpnStage !== 'connected'`, so an unknown
    // stage counts as not connected and the tap means connect.
    state.vpnStage = null;
    await state._handleVpnToggleRequest();
    expect(tunnel.connects).toEqual([
      {
        config: `${CONFIG}\nclient-cert-not-required`,
        name: 'Germany',
        username: 'alice',
        password: 'pä$$',
        bypassPackages: [],
        certIsRequired: false,
      },
    ]);
    expect(toasts()).toEqual([['blue', ownFor('Connecting to VPN...')]]);
    expect(state.isVpnToggleBusy).toBe(false);
  });

  // The columns are the saved server, the stage reported beforehand, the argument of the request
  // (undefined for the button, a boolean for the drawer switch) and the toasts expected. A config
  // of white space alone is turned away like a missing server, even when the switch asks for true.
  test.each<[string, SavedServerInput | null, TunnelStage, boolean | undefined, string[][]]>([
    [
      'authenticating',
      SERVER,
      'authenticating',
      undefined,
      [['orange', ownFor('Please wait... VPN is updating')]],
    ],
    ['disconnecting', SERVER, 'disconnecting', false, [['orange', ownFor('Please wait... VPN is updating')]]],
    ['no saved server', null, 'disconnected', undefined, [['orange', '<no_server_selected>']]],
    [
      'blank saved config',
      { ...SERVER, configText: ' \n ' },
      'disconnected',
      true,
      [['orange', '<no_server_selected>']],
    ],
  ])('%s: nothing is sent', async (_name, saved, stage, connect, expected) => {
    const { state, tunnel } = await open({ saved });
    tunnel.emitStage(stage);
    await state._handleVpnToggleRequest(connect);
    expect(tunnel.connects).toHaveLength(0);
    expect(tunnel.disconnects).toBe(0);
    expect(toasts()).toEqual(expected);
  });

  test('a corrupt link_O behaves like no saved server', async () => {
    const stores = createMemoryStores();
    await saveOpenVpnServerData(stores, SERVER);
    // Overwrites the saved config behind the saving function's back with text that is not base64.
    // The other fields still decode, so the empty config alone is what stops the connect.
    await stores.secure.write('link_O', '%%%');
    const tunnel = new HoldingTunnel();
    const state = new _HomeScreenState({
      stores,
      engineFactory: createVpnEngine(tunnel),
      translate: (k) => k,
    });
    state.mount();
    state.flushPostFrameCallbacks();
    await settle();
    await state._handleVpnToggleRequest();
    expect(state.savedConfigLink).toBe('');
    expect(toasts()).toEqual([['orange', 'no_server_selected']]);
  });

  // The stage is 'connected', so the request without an argument becomes a disconnect. The ad
  // offer comes through the `afterDisconnect` callback given to `VpnSwitch`.
  test('while connected a tap disconnects, offers the rewarded ad, then says so', async () => {
    const { state, tunnel, calls } = await open();
    tunnel.emitStage('connected');
    await state._handleVpnToggleRequest();
    await settle();
    expect(tunnel.disconnects).toBe(1);
    expect(tunnel.connects).toHaveLength(0);
    expect(calls).toEqual(['rewarded']);
    expect(toasts()).toEqual([['red', '<vpn_dis>']]);
  });

  // Three points at which a connect can fail: no engine because the post-frame callbacks never
  // ran, an engine whose initialisation is still pending, and a tunnel that rejects the call. All
  // must end with `isVpnToggleBusy` false, or the user could not try again.
  test.each<[string, (tunnel: HoldingTunnel) => void, boolean, string]>([
    ['engine not started', () => {}, false, 'Operation failed: VPN engine is not started yet'],
    [
      'engine not initialised',
      (t) => (t.holdInit = true),
      true,
      'Operation failed: OpenVPN need to be initialized',
    ],
    [
      'tunnel refuses',
      (t) => (t.connectError = new Error('socket closed')),
      true,
      'Operation failed: socket closed',
    ],
  ])('%s: red toast and the switch is free again', async (_name, arrange, start, text) => {
    const tunnel = new HoldingTunnel();
    arrange(tunnel);
    const { state } = await open({ tunnel, start });
    await state._handleVpnToggleRequest();
    expect(toasts()).toEqual([['red', text]]);
    expect(state.isVpnToggleBusy).toBe(false);
  });

  test('a request while one is being sent is dropped silently', async () => {
    const tunnel = new HoldingTunnel();
    const { state } = await open({ tunnel });
    // Set after `open`, so the engine is initialised as usual and only the connect hangs. The
    // first request is not awaited because it never ends. The empty toast list below also shows
    // that 'Connecting to VPN...' waits until the tunnel has taken the connect.
    tunnel.holdConnect = true;
    void state._handleVpnToggleRequest();
    await settle();
    expect(state.isVpnToggleBusy).toBe(true);
    await state._handleVpnToggleRequest();
    expect(toasts()).toEqual([]);
  });

  // Being busy ends when the tunnel has taken the call, but the stage is still the old one then,
  // and a tap would send the same request again. `isAwaitingStage` covers that gap.
  test('taps between a sent connect and the next stage report send nothing more', async () => {
    const { state, tunnel } = await open();
    await state._handleVpnToggleRequest();
    // The engine has not answered with a stage yet: the button and the switch are still "disconnected".
    await state._handleVpnToggleRequest();
    await state._handleVpnToggleRequest(true);
    expect(tunnel.connects).toHaveLength(1);
    expect(state.isAwaitingStage).toBe(true);
    // Any report ends the wait, even one that repeats the stage already held. The next tap
    // therefore sends the second connect, and after it `STAGE_WAIT_MS` without a report opens the
    // way for the third.
    tunnel.emitStage('disconnected');
    expect(state.isAwaitingStage).toBe(false);
    await state._handleVpnToggleRequest();
    expect(tunnel.connects).toHaveLength(2);
    // An engine that never reports lets go of the controls in the end.
    await settle(STAGE_WAIT_MS);
    await state._handleVpnToggleRequest();
    expect(tunnel.connects).toHaveLength(3);
    state.unmount();
  });

  test('a second tap right after a disconnect sends no second disconnect', async () => {
    const { state, tunnel, calls } = await open();
    tunnel.emitStage('connected');
    await state._handleVpnToggleRequest();
    // The stage still reads 'connected' here, so without the wait this would disconnect again and
    // offer a second ad.
    await state._handleVpnToggleRequest(false);
    expect([tunnel.disconnects, calls]).toEqual([1, ['rewarded']]);
    state.unmount();
  });
});

describe('engine reports', () => {
  test('starts the engine after the first frame, then reads the token, then initialises ads', async () => {
    const order: string[] = [];
    const tunnel = new HoldingTunnel();
    // Set before the engine starts, as when the tunnel was already up before this screen opened.
    // The screen does not know when that connection began, so it shows the stage but counts no
    // time.
    tunnel.stage = 'connected';
    const { state } = await open({
      tunnel,
      start: false,
      deps: {
        getAuthToken: async () => {
          order.push('token');
          // A token that cannot be read must not keep the ads from starting: 'ads' is still
          // expected after 'token'.
          throw new Error('store locked');
        },
        initializeAds: () => void order.push('ads'),
      },
    });
    expect(state.engine).toBeNull();
    state.flushPostFrameCallbacks();
    await settle();
    expect(order).toEqual(['token', 'ads']);
    // The last-stage report sets the stage but starts no counter.
    expect(state.vpnStage).toBe('connected');
    await settle(5000);
    expect(state.connectionDuration).toBe('00:00:00');
  });

  test('connected runs the counter and the figures; disconnected resets both', async () => {
    const { state, tunnel } = await open();
    expect([state.downloadSpeed, state.uploadSpeed]).toEqual(['0.0 KB/s', '0.0 KB/s']);
    // The report is kept, but the figures are worked out only while the stage is 'connected', so
    // the start text stays.
    tunnel.emitStatus({ byteIn: '2048' });
    expect(state.downloadSpeed).toBe('0.0 KB/s');
    tunnel.emitStage('connected');
    // The first report after connecting is only the base for later rates: 1536 bytes sent show as
    // 0.00, not 1.50. The two decimals tell a measured zero from the start text '0.0 KB/s'.
    tunnel.emitStatus({ byteIn: '0', byteOut: '1536' });
    expect([state.downloadSpeed, state.uploadSpeed]).toEqual(['0.00 KB/s', '0.00 KB/s']);
    await settle(59_000);
    expect(state.connectionDuration).toBe('00:00:59');
    // Only 'disconnected' stops the counter, so during 'disconnecting' it goes on from 59 seconds
    // to one minute.
    tunnel.emitStage('disconnecting');
    await settle(1000);
    expect(state.connectionDuration).toBe('00:01:00');
    tunnel.emitStage('disconnected');
    expect([state.connectionDuration, state.downloadSpeed, state.uploadSpeed, state.connectionTimer]).toEqual(
      ['00:00:00', '0.0 KB/s', '0.0 KB/s', null],
    );
    await settle(3000);
    expect(state.connectionDuration).toBe('00:00:00');
  });

  test('the figures are rates between reports and fall to 0.00 when traffic stops', async () => {
    const { state, tunnel } = await open();
    tunnel.emitStage('connected');
    // Waits `ms`, then reports running totals as the engine does, not the bytes of the interval.
    const report = async (ms: number, byteIn: number, byteOut: number) => {
      await settle(ms);
      tunnel.emitStatus({ byteIn: String(byteIn), byteOut: String(byteOut) });
      return [state.downloadSpeed, state.uploadSpeed];
    };
    expect(await report(0, 10_000, 500)).toEqual(['0.00 KB/s', '0.00 KB/s']);
    // 3072 bytes in one second are 3072 / 1024 = 3.00 KB/s, and 512 bytes are 0.50.
    expect(await report(1000, 10_000 + 3072, 500 + 512)).toEqual(['3.00 KB/s', '0.50 KB/s']);
    // The time between the reports counts: 4096 bytes over two seconds are 2048 a second, so 2.00
    // and not 4.00.
    expect(await report(2000, 10_000 + 3072 + 4096, 1012)).toEqual(['2.00 KB/s', '0.00 KB/s']);
    expect(await report(1000, 17_168, 1012)).toEqual(['0.00 KB/s', '0.00 KB/s']);
    // Counts that start again (a new session of the engine) set a new base instead of a negative rate.
    expect(await report(1000, 100, 10)).toEqual(['0.00 KB/s', '0.00 KB/s']);
    // The base is now 100, so 1124 - 100 = 1024 bytes in one second give 1.00.
    expect(await report(1000, 1124, 10)).toEqual(['1.00 KB/s', '0.00 KB/s']);
  });

  test('a later change to connected restarts the counter from zero', async () => {
    const { state, tunnel } = await open();
    tunnel.emitStage('connected');
    await settle(10_000);
    // This stage does not stop the counter; it is the second 'connected' that sets a new start
    // time, which gives 2 seconds where the old start would give 12.
    tunnel.emitStage('wait_connection');
    tunnel.emitStage('connected');
    await settle(2000);
    expect(state.connectionDuration).toBe('00:00:02');
  });

  test('after the screen closed, reports change nothing and the tunnel stays up', async () => {
    const { state, tunnel } = await open();
    tunnel.emitStage('connected');
    // Unmounting clears the interval and drops the engine's listeners. The stage therefore stays
    // at the last value seen, and the duration stays at zero because no second had passed before.
    state.unmount();
    tunnel.emitStage('disconnecting');
    tunnel.emitStatus({ byteIn: '9999' });
    await settle(3000);
    expect(state.vpnStage).toBe('connected');
    expect(state.connectionDuration).toBe('00:00:00');
    expect(tunnel.disconnects).toBe(0);
    expect(tunnel.listenerCount).toBe(0);
  });
});

describe('over the simulated tunnel', () => {
  test('connect walks to connected, counts, and a second tap brings it down', async () => {
    const stores = createMemoryStores();
    await saveOpenVpnServerData(stores, SERVER);
    const tunnel = new SimulatedDeviceTunnel();
    const state = new _HomeScreenState({
      stores,
      engineFactory: createVpnEngine(tunnel),
      translate: (k) => k,
    });
    state.mount();
    state.flushPostFrameCallbacks();
    await settle();
    expect(state.vpnStage).toBe('disconnected');
    await state._handleVpnToggleRequest();
    // The simulated tunnel moves through its stages on timers: one second after the tap it is
    // still waiting, after two it is connected, and the count starts only there.
    await settle(1000);
    expect(state.vpnStage).toBe('wait_connection');
    await settle(1000);
    expect(state.vpnStage).toBe('connected');
    await settle(3000);
    expect(state.connectionDuration).toBe('00:00:03');
    expect(state.downloadSpeed).not.toBe('0.0 KB/s');
    await state._handleVpnToggleRequest();
    await settle(1000);
    expect([state.vpnStage, state.connectionDuration, state.downloadSpeed]).toEqual([
      'disconnected',
      '00:00:00',
      '0.0 KB/s',
    ]);
    expect(toasts()).toEqual([
      ['blue', ownFor('Connecting to VPN...')],
      ['red', 'vpn_dis'],
    ]);
    state.unmount();
  });
});

describe('figures', () => {
  // One instance serves both tables and is never mounted: the two methods work from their argument
  // alone, so no engine, timer or store is involved.
  const state = new _HomeScreenState({
    stores: createMemoryStores(),
    engineFactory: createVpnEngine(new FakeDeviceTunnel()),
  });

  // Part seconds are cut off, not rounded: 3,599,999 ms is one millisecond short of an hour and
  // stays 00:59:59. Hours run past two digits, as 100:02:03 shows.
  test.each([
    [59_000, '00:00:59'],
    [(100 * 3600 + 2 * 60 + 3) * 1000, '100:02:03'],
    [3_599_999, '00:59:59'],
    [0, '00:00:00'],
  ])('_formatDuration(%d) = %s', (ms, text) => {
    expect(state._formatDuration(ms)).toBe(text);
  });

  // Text is trimmed and must be a decimal number as a whole, so '12abc' counts as 0 instead of 12.
  // Rounding comes last: 2047 / 1024 is 1.999 and shows as 2.00.
  test.each<[unknown, string]>([
    ['0', '0.00'],
    ['1536', '1.50'],
    [' 1048576 ', '1024.00'],
    [undefined, '0.00'],
    ['12abc', '0.00'],
    [2047, '2.00'],
  ])('convertStatus(%j) = %s', (count, text) => {
    expect(state.convertStatus(count)).toBe(text);
  });
});

describe('start of the screen', () => {
  // Each character of the upper-case code is moved up by 127397: 'D' is 68 and becomes 127465, the
  // regional indicator D. Only the length decides between flag and globe, so '1a' is shifted in
  // the same way.
  test.each([
    ['de', '🇩🇪'],
    ['DE', '🇩🇪'],
    ['', '🌍'],
    ['deu', '🌍'],
    ['1a', String.fromCodePoint(0x31 + 127397, 0x41 + 127397)],
  ])('_getFlagEmoji(%j) = %s', async (code, flag) => {
    const { state } = await open({ start: false });
    expect(state._getFlagEmoji(code)).toBe(flag);
  });

  // The toast needs two things at once: no complete saved server and an empty catalogue. The
  // second and third rows each take one of them away.
  test.each<[string, SavedServerInput | null, number, string[]]>([
    ['no saved server, empty catalogue', null, 0, ['<no_server>']],
    ['no saved server, servers listed', null, 3, []],
    ['a complete saved server, empty catalogue', SERVER, 0, []],
  ])('%s: no_server toast %j', async (_name, saved, count, expected) => {
    const stores = createMemoryStores();
    if (saved) await saveOpenVpnServerData(stores, saved);
    const loads: string[] = [];
    const state = new _HomeScreenState({
      stores,
      engineFactory: createVpnEngine(new HoldingTunnel()),
      translate: (key) => `<${key}>`,
      catalogue: {
        getOpenVpnData: async () => void loads.push('load'),
        servers: Array.from({ length: count }, () => ({})),
      },
    });
    // Cleared before the mount, unlike in `open`, because the toast under test is raised during
    // the start itself. The post-frame callbacks are not flushed, so no engine runs here.
    toastCenter.clear();
    recordedToasts.clear();
    state.mount();
    await settle();
    expect(loads).toEqual(['load']);
    expect(toasts().map(([, text]) => text)).toEqual(expected);
    expect(state.selectedLocationName).toBe(saved ? 'Germany' : '<select_location_home>');
    expect(state.selectedFlag).toBe(saved ? '🇩🇪' : '🌍');
    state.unmount();
  });

  test('a catalogue load that ends while the location list covers the screen says nothing', async () => {
    const navigator = new AppNavigator();
    const routeKey = navigator.replaceAll(Routes.home);
    let answer: () => void = () => {};
    const state = new _HomeScreenState({
      stores: createMemoryStores(),
      engineFactory: createVpnEngine(new HoldingTunnel()),
      translate: (key) => `<${key}>`,
      navigator,
      routeKey,
      catalogue: { getOpenVpnData: () => new Promise<void>((r) => (answer = r)), servers: [] },
    });
    state.mount();
    // The catalogue is asked only after the saved server has been read. Without this wait `answer`
    // would still be the empty function, the load would never end, and the test would pass without
    // testing anything.
    await settle();
    navigator.push(Routes.location);
    answer();
    await settle();
    expect(toasts()).toEqual([]);
    state.unmount();
  });

  test('back on top after the location list, the card and the connect use the server saved meanwhile', async () => {
    const navigator = new AppNavigator();
    const routeKey = navigator.replaceAll(Routes.home);
    const tunnel = new HoldingTunnel();
    const { state, stores } = await open({ tunnel, deps: { navigator, routeKey } });
    navigator.push(Routes.location);
    await saveOpenVpnServerData(stores, { ...SERVER, name: 'Japan', username: 'bob', countryCode: 'JP' });
    // The pop tells the navigator's listeners, and the state, on top again, reads the store anew.
    // That read is asynchronous, so the card and the connect are looked at only after `settle`.
    navigator.pop();
    await settle();
    expect([state.selectedLocationName, state.selectedFlag]).toEqual(['Japan', '🇯🇵']);
    await state._handleVpnToggleRequest();
    expect(tunnel.connects.map((c) => [c.name, c.username])).toEqual([['Japan', 'bob']]);
    state.unmount();
  });

  test('ads are initialised after the token; the wave runs until disposal', async () => {
    const order: string[] = [];
    const { state } = await open({
      deps: {
        getAuthToken: async () => {
          order.push('token');
          return '';
        },
        initializeAds: () => void order.push('ads'),
      },
    });
    expect(order).toEqual(['token', 'ads']);
    expect(state.adsInitialized).toBe(true);
    expect(state._waveController.running).toBe(true);
    state.unmount();
    expect(state._waveController.running).toBe(false);
  });

  // `_startEngine` does nothing while an engine is present, so the unmount has to let the old one
  // go; otherwise the second mount would hear no reports at all.
  test('a second mount (as StrictMode does) starts a fresh engine instance', async () => {
    const { state, tunnel } = await open();
    state.unmount();
    expect(tunnel.listenerCount).toBe(0);
    state.mount();
    state.flushPostFrameCallbacks();
    await settle();
    expect(tunnel.listenerCount).toBe(1);
    tunnel.emitStage('connected');
    expect(state.vpnStage).toBe('connected');
    state.unmount();
  });
});

describe('a failed connect says why', () => {
  test('denied and error get a plain reason; other stages none', async () => {
    const { state, tunnel } = await open();
    tunnel.emitStage('authenticating');
    // The second argument is the engine's raw text, from which the plain reason is chosen; the 30
    // in the later error text turns up again as `{seconds}`.
    tunnel.emitStage('denied', 'AUTH_FAILED');
    tunnel.emitStage('disconnected');
    tunnel.emitStage('error', 'Timed out: no connection within 30 s');
    // Each toast has its time; the second one shows after the first.
    await settle(TOAST_DURATION_MS);
    expect(toasts()).toEqual([
      ['red', ownFor('Connection denied: wrong user name or password')],
      ['red', ownFor('No answer from the server within {seconds} s', { seconds: '30' })],
    ]);
    state.unmount();
  });

  test('covered by another screen: no rebuilds each second, the count caught up on return', async () => {
    const navigator = new AppNavigator();
    const routeKey = navigator.replaceAll(Routes.home);
    const { state, tunnel } = await open({ deps: { navigator, routeKey } });
    tunnel.emitStage('connected');
    await settle(2000);
    expect([state.onTop, state.connectionDuration]).toEqual([true, '00:00:02']);
    navigator.push(Routes.browser);
    // Added after the push, so the rebuild that turned `onTop` off is not counted.
    const rebuilds = jest.fn();
    state.addListener(rebuilds);
    await settle(5000);
    expect([state.onTop, state.connectionDuration, rebuilds.mock.calls.length]).toEqual([
      false,
      '00:00:02',
      0,
    ]);
    // One rebuild sets `onTop` and works the duration out anew from the start time, 2 + 5 = 7
    // seconds, without waiting for the next tick. The check follows with no wait in between,
    // before the reload of the saved server can add rebuilds of its own.
    navigator.pop();
    expect([state.onTop, state.connectionDuration, rebuilds.mock.calls.length]).toEqual([
      true,
      '00:00:07',
      1,
    ]);
    await settle(1000);
    expect(state.connectionDuration).toBe('00:00:08');
    state.unmount();
  });

  test('a screen covered by another says nothing', async () => {
    const navigator = new AppNavigator();
    const routeKey = navigator.replaceAll(Routes.home);
    const { state, tunnel } = await open({ deps: { navigator, routeKey } });
    navigator.push(Routes.browser);
    // The reason is dropped, not kept for later: `reportFailure` returns before any toast is
    // raised when the route is not on top.
    tunnel.emitStage('denied', 'AUTH_FAILED');
    expect(toasts()).toEqual([]);
    state.unmount();
  });
});
