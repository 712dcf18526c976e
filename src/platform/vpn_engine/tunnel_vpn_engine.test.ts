/*
 * Drives engine instances over a fake device tunnel and checks what reaches a screen's handlers,
 * and in which order, from initialise through connect to release. The tunnel plays the shared
 * device side: the tests set its stage and status beforehand, emit reports through it and read
 * back the connects and disconnects it received. A second group pins the pure stage helpers that
 * turn a stage into a label, a button state and a settled flag.
 */
import { FakeDeviceTunnel } from './fake_device_tunnel';
import { createLinuxEngineTunnel, type EngineSocketConstructor } from './linux_engine_tunnel';
import { simulatedDeviceTunnel } from './simulated_tunnel';
import { createVpnEngine } from './tunnel_vpn_engine';
import {
  emptyTunnelStatus,
  isStageSettled,
  stageDisplayText,
  TUNNEL_STAGES,
  vpnStatusOf,
  type TunnelStage,
  type TunnelStatus,
  type VpnEngineHandlers,
} from './vpn_engine';

/**
 * Status and stage reports go into one array, so an expectation also pins their order relative to
 * each other. Of a status record only byteIn is kept, which is enough to tell records apart.
 */
function recorder() {
  const events: string[] = [];
  const handlers: VpnEngineHandlers = {
    onVpnStatusChanged: (status) => events.push(`status ${status.byteIn}`),
    onVpnStageChanged: (stage, raw) => events.push(`stage ${stage} ${raw}`),
  };
  return { events, handlers };
}

const options = { username: 'u', password: 'p', bypassPackages: [], certIsRequired: false };

describe('engine instance', () => {
  test.each([
    { tunnel: 'the simulated tunnel', make: () => simulatedDeviceTunnel(), simulated: true },
    {
      tunnel: 'the Linux engine service',
      make: () =>
        createLinuxEngineTunnel({
          url: 'ws://127.0.0.1:9/engine',
          token: 't',
          // Never opened: the question is answered without a connection.
          WebSocket: class {} as unknown as EngineSocketConstructor,
        }),
      simulated: false,
    },
    { tunnel: 'a test tunnel', make: () => new FakeDeviceTunnel(), simulated: false },
  ])('over $tunnel it tells isSimulated=$simulated', ({ make, simulated }) => {
    expect(createVpnEngine(make())(recorder().handlers).isSimulated).toBe(simulated);
  });

  test('initialise: empty record at once, then last status and last stage', async () => {
    const tunnel = new FakeDeviceTunnel();
    tunnel.stage = 'connected';
    tunnel.status = { ...emptyTunnelStatus(), byteIn: '77' };
    const { events, handlers } = recorder();
    const engine = createVpnEngine(tunnel)(handlers);
    // Left un-awaited on purpose: an async method runs synchronously up to its first await, so the
    // empty record must already be in `events` on the next line, before the tunnel has answered.
    const pending = engine.initialize({
      lastStage: (stage) => events.push(`last stage ${stage}`),
      lastStatus: (status) => events.push(`last status ${status.byteIn}`),
    });
    expect(events).toEqual(['status 0']);
    await pending;
    // Shows that the subscription made during initialise is live, and that the raw text passes
    // through unchanged even where it differs from the stage name.
    tunnel.emitStage('disconnecting', 'EXITING');
    expect(events).toEqual([
      'status 0',
      'last status 77',
      'last stage connected',
      'stage disconnecting EXITING',
    ]);
  });

  test('connect refuses before initialise and hands the tunnel the full request after', async () => {
    const tunnel = new FakeDeviceTunnel();
    const engine = createVpnEngine(tunnel)(recorder().handlers);
    await expect(engine.connect('client\n', 'Berlin', options)).rejects.toThrow(
      'OpenVPN need to be initialized',
    );
    // The refusal must come before the tunnel is touched, not merely end in a rejected promise.
    expect(tunnel.connects).toHaveLength(0);

    await engine.initialize({});
    await engine.connect('client\nremote a 1\n', 'Berlin', { ...options, bypassPackages: ['x'] });
    // The appended directive forms a line of its own only because the config passed in ends with a
    // line break.
    expect(tunnel.connects).toEqual([
      {
        config: 'client\nremote a 1\nclient-cert-not-required',
        name: 'Berlin',
        username: 'u',
        password: 'p',
        bypassPackages: ['x'],
        certIsRequired: false,
      },
    ]);
  });

  test('two instances hear the same tunnel; release silences one without disconnecting', async () => {
    const tunnel = new FakeDeviceTunnel();
    const factory = createVpnEngine(tunnel);
    const home = recorder();
    const browser = recorder();
    const homeEngine = factory(home.handlers);
    await homeEngine.initialize({});
    await factory(browser.handlers).initialize({});
    tunnel.emitStage('connected');
    // Released between two reports: the stage before it reaches both screens, the status after it
    // only the second one. The remaining listener count of 1 shows that the subscription itself
    // was removed, not just muted.
    homeEngine.release();
    tunnel.emitStatus({ byteIn: '5' });
    expect(home.events).toEqual(['status 0', 'stage connected CONNECTED']);
    expect(browser.events).toEqual(['status 0', 'stage connected CONNECTED', 'status 5']);
    expect(tunnel.disconnects).toBe(0);
    expect(tunnel.listenerCount).toBe(1);
  });

  test('a release during initialise delivers nothing afterwards', async () => {
    const tunnel = new FakeDeviceTunnel();
    const last: TunnelStage[] = [];
    const engine = createVpnEngine(tunnel)(recorder().handlers);
    const pending = engine.initialize({ lastStage: (stage) => last.push(stage) });
    // Runs while initialise is still waiting for the tunnel. When it resumes it sees the release
    // and returns before marking itself initialised, so no last stage is handed over and the later
    // connect is refused.
    engine.release();
    await pending;
    expect(last).toEqual([]);
    await expect(engine.connect('x\n', 'n', options)).rejects.toThrow('OpenVPN need to be initialized');
  });
});

describe('stage rules', () => {
  // Compares against the labels in the stage table, so a new stage is covered as soon as it is
  // listed there. 'Unknown' is the answer for null, when no stage has been reported yet.
  test('every stage has its label; none shows Unknown', () => {
    expect(TUNNEL_STAGES.map(([stage]) => stageDisplayText(stage))).toEqual(
      TUNNEL_STAGES.map(([, text]) => text),
    );
    expect(stageDisplayText(null)).toBe('Unknown');
    expect(stageDisplayText('wait_connection')).toBe('Wait');
  });

  // Button state and settledness are separate questions: 'disconnecting' already shows as
  // disconnected but is not settled, and the failure stages 'error' and 'denied' still show as
  // connecting. Null is the odd case, shown as connecting yet settled.
  test.each<[TunnelStage | null, string, boolean]>([
    [null, 'connecting', true],
    ['connected', 'connected', true],
    ['disconnected', 'disconnected', true],
    ['disconnecting', 'disconnected', false],
    ['authenticating', 'connecting', false],
    ['error', 'connecting', false],
    ['denied', 'connecting', false],
  ])('%s: button %s, settled %s', (stage, status, settled) => {
    expect(vpnStatusOf(stage)).toBe(status);
    expect(isStageSettled(stage)).toBe(settled);
  });

  test('the empty record', () => {
    const expected: TunnelStatus = {
      connectedOn: null,
      duration: '00:00:00',
      byteIn: '0',
      byteOut: '0',
      packetsIn: '0',
      packetsOut: '0',
    };
    expect(emptyTunnelStatus()).toEqual(expected);
  });
});
