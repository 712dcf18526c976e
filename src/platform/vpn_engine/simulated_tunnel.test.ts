/*
 * Drives the simulated tunnel on Jest's fake clock, so a walk through the stages that takes
 * seconds is checked to the millisecond without waiting. `connect` starts the walk,
 * `advanceTimersByTime` runs the timers that fall due, and the reports collected by `watch` are
 * then compared. The last block checks `readConfigFacts` on its own: which facts it takes from a
 * configuration's text.
 */
import { readConfigFacts, SimulatedDeviceTunnel } from './simulated_tunnel';
import { createVpnEngine } from './tunnel_vpn_engine';
import type { TunnelConnectRequest, TunnelStage, TunnelStatus } from './vpn_engine';

/**
 * The `remote x` line sits inside the `<ca>` block, so it is block content and not a server.
 * `auth-user-pass` makes the user name and password matter.
 */
const UDP = 'client\ndev tun\nproto udp\nremote vpn.example 1194\nauth-user-pass\n<ca>\nremote x\n</ca>\n';

/**
 * The default credentials are not empty, so a configuration with `auth-user-pass` gets past
 * authentication unless a test says otherwise.
 */
function request(config: string, username = 'alice', password = 'secret'): TunnelConnectRequest {
  return { config, name: 'Test', username, password, bypassPackages: [], certIsRequired: false };
}

function watch(tunnel: SimulatedDeviceTunnel) {
  const stages: [number, TunnelStage, string][] = [];
  const statuses: TunnelStatus[] = [];
  // The fake clock also drives `Date.now()`, so the recorded offsets are exact. They count from
  // the subscription, which equals the connect time when no time is advanced in between.
  const start = Date.now();
  tunnel.subscribe({
    onStage: (stage, raw) => stages.push([Date.now() - start, stage, raw]),
    onStatus: (status) => statuses.push(status),
  });
  // `names` is a function because the list keeps growing after `watch` returns.
  return { stages, statuses, names: () => stages.map(([, stage]) => stage) };
}

// The clock is replaced before a test creates its tunnel, so the tunnel's timers and dates come
// from the fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simulated device tunnel', () => {
  test('walks to connected in about two seconds, then reports growing counts every second', async () => {
    const tunnel = new SimulatedDeviceTunnel();
    const seen = watch(tunnel);
    await tunnel.connect(request(UDP));
    // Stops one millisecond short of the last step: nine stages 250 ms apart put `connected` at 8
    // × 250 = 2000 ms.
    jest.advanceTimersByTime(1999);
    // Before connected the reports carry the empty record.
    expect(seen.statuses.map((s) => s.byteIn)).toEqual(['0']);
    jest.advanceTimersByTime(1);
    expect(seen.stages).toEqual([
      [0, 'prepare', 'PREPARE'],
      [250, 'vpn_generate_config', 'VPN_GENERATE_CONFIG'],
      [500, 'resolve', 'RESOLVE'],
      [750, 'udp_connect', 'UDP_CONNECT'],
      [1000, 'wait_connection', 'WAIT'],
      [1250, 'authenticating', 'AUTH'],
      [1500, 'get_config', 'GET_CONFIG'],
      [1750, 'assign_ip', 'ASSIGN_IP'],
      [2000, 'connected', 'CONNECTED'],
    ]);
    jest.advanceTimersByTime(2000);
    // The first report is the empty record from before the connection. The remaining three come at
    // 2000, 3000 and 4000 ms.
    const counts = seen.statuses.slice(1).map((s) => Number(s.byteIn));
    expect(counts).toHaveLength(3);
    expect(counts[0]).toBeGreaterThan(0);
    expect(counts[1]).toBeGreaterThan(counts[0]!);
    expect(counts[2]).toBeGreaterThan(counts[1]!);
    expect(seen.statuses.at(-1)?.connectedOn).toEqual(expect.any(Date));
    expect(await tunnel.initialize()).toMatchObject({ stage: 'connected' });
  });

  test('disconnect: disconnecting, then disconnected with the empty record; reports stop', async () => {
    const tunnel = new SimulatedDeviceTunnel();
    const seen = watch(tunnel);
    await tunnel.connect(request(UDP));
    jest.advanceTimersByTime(4000);
    await tunnel.disconnect();
    jest.advanceTimersByTime(600);
    expect(seen.names().slice(-2)).toEqual(['disconnecting', 'disconnected']);
    expect(seen.statuses.at(-1)?.byteIn).toBe('0');
    const reports = seen.statuses.length;
    // Five more seconds without a new report show that the one-second reporting has stopped.
    jest.advanceTimersByTime(5000);
    expect(seen.statuses).toHaveLength(reports);
    // Disconnecting a tunnel that is already down must not start a second `disconnecting` step,
    // which the count below checks.
    await tunnel.disconnect();
    jest.advanceTimersByTime(1000);
    expect(seen.names().at(-1)).toBe('disconnected');
    expect(seen.names().filter((stage) => stage === 'disconnecting')).toHaveLength(1);
  });

  test.each<[string, string, string, string, TunnelStage[]]>([
    ['tcp by proto', 'client\nproto tcp-client\nremote h 443\n', 'a', 'b', ['resolve', 'tcp_connect']],
    ['tcp by the remote line', 'client\nproto udp\nremote h 443 tcp\n', 'a', 'b', ['resolve', 'tcp_connect']],
    [
      'no remote: error',
      'client\ndev tun\n<ca>\nremote h 1\n</ca>\n',
      'a',
      'b',
      ['vpn_generate_config', 'error'],
    ],
    ['empty password with auth-user-pass: denied', UDP, 'alice', '', ['authenticating', 'denied']],
    [
      'empty user without auth-user-pass connects',
      'client\nremote h 1\n',
      '',
      '',
      ['assign_ip', 'connected'],
    ],
  ])('%s', async (_name, config, username, password, expected) => {
    const tunnel = new SimulatedDeviceTunnel();
    const seen = watch(tunnel);
    await tunnel.connect(request(config, username, password));
    jest.advanceTimersByTime(2000);
    const names = seen.names();
    // Only the part of the walk that starts at the first expected stage is compared, so each row
    // names just the stages its configuration affects. For the empty password, that is
    // `authenticating` followed directly by `denied`.
    const at = names.indexOf(expected[0]!);
    expect(names.slice(at, at + expected.length)).toEqual(expected);
  });

  test('a failed tunnel holds its stage for a second, then reports disconnected', async () => {
    const tunnel = new SimulatedDeviceTunnel();
    const seen = watch(tunnel);
    await tunnel.connect(request('client\n'));
    // Without a remote, `error` takes the place of `resolve` at 500 ms. It is still the last stage
    // at 1499 ms, and `disconnected` follows at 1500 ms.
    jest.advanceTimersByTime(500);
    expect(seen.names()).toEqual(['prepare', 'vpn_generate_config', 'error']);
    jest.advanceTimersByTime(999);
    expect(seen.names().at(-1)).toBe('error');
    jest.advanceTimersByTime(1);
    expect(seen.names().at(-1)).toBe('disconnected');
  });

  test('connect while connected restarts the walk with fresh counts', async () => {
    const tunnel = new SimulatedDeviceTunnel();
    const seen = watch(tunnel);
    await tunnel.connect(request(UDP));
    jest.advanceTimersByTime(6000);
    const before = Number(seen.statuses.at(-1)?.byteIn);
    await tunnel.connect(request(UDP));
    // The new walk takes 2 s, leaving 1 s connected against 4 s the first time. A lower count than
    // before therefore shows that counting started afresh.
    jest.advanceTimersByTime(3000);
    expect(seen.names().filter((stage) => stage === 'prepare')).toHaveLength(2);
    expect(seen.names().at(-1)).toBe('connected');
    expect(Number(seen.statuses.at(-1)?.byteIn)).toBeLessThan(before);
  });

  test.each<[string, string, TunnelStage[]]>([
    ['a code connects', '246810', ['get_config', 'assign_ip', 'connected']],
    ['an empty code is denied', '', ['denied', 'disconnected']],
  ])('a static challenge pauses at authenticating and asks: %s', async (_name, code, after) => {
    const tunnel = new SimulatedDeviceTunnel();
    const seen = watch(tunnel);
    const asked: unknown[] = [];
    tunnel.subscribe({ onStage: () => {}, onStatus: () => {}, onChallenge: (c) => asked.push(c) });
    // `UDP` ends with a line break, so the directive gets its own line. The final 1 asks for the
    // typed code to be shown, hence `echo: true`.
    await tunnel.connect(request(`${UDP}static-challenge "Enter your code" 1\n`));
    // Ten seconds is far more than the full walk needs, so still being at `authenticating` means
    // the tunnel is waiting for the code.
    jest.advanceTimersByTime(10_000);
    expect(seen.names().at(-1)).toBe('authenticating');
    expect(asked).toEqual([{ id: 1, text: 'Enter your code', echo: true }]);
    // The open question is also part of the state, so a caller that initialises late can still
    // show it.
    expect((await tunnel.initialize()).challenge).toEqual(asked[0]);
    // An answer with another id is refused and leaves the question open, as the accepted answer on
    // the next line shows.
    await expect(tunnel.answerChallenge(2, code)).rejects.toThrow('No code');
    await tunnel.answerChallenge(1, code);
    // Long enough for both rows: the remaining steps up to `connected`, or `denied` with its
    // one-second hold before `disconnected`.
    jest.advanceTimersByTime(2000);
    expect(asked.at(-1)).toBeNull();
    expect(seen.names().slice(-after.length)).toEqual(after);
  });

  test('a disconnect while a code is asked withdraws the question', async () => {
    const tunnel = new SimulatedDeviceTunnel();
    const seen = watch(tunnel);
    const asked: unknown[] = [];
    tunnel.subscribe({ onStage: () => {}, onStatus: () => {}, onChallenge: (c) => asked.push(c) });
    await tunnel.connect(request(`${UDP}static-challenge PIN 0\n`));
    jest.advanceTimersByTime(2000);
    await tunnel.disconnect();
    jest.advanceTimersByTime(600);
    // The text may stand without quotes, and 0 turns echo off. The exact list also shows that the
    // question is withdrawn once, by a single null.
    expect(asked).toEqual([{ id: 1, text: 'PIN', echo: false }, null]);
    expect(seen.names().slice(-2)).toEqual(['disconnecting', 'disconnected']);
  });

  test('engine instances over the tunnel see the same reports', async () => {
    const tunnel = new SimulatedDeviceTunnel();
    const heard: string[][] = [[], []];
    const factory = createVpnEngine(tunnel);
    const engines = heard.map((log) =>
      factory({ onVpnStageChanged: (stage) => log.push(stage), onVpnStatusChanged: () => undefined }),
    );
    for (const engine of engines) await engine.initialize({});
    // Only the second engine connects, yet both logs must match, because the reports come from the
    // tunnel they share.
    await engines[1]!.connect(UDP, 'Test', {
      username: 'a',
      password: 'b',
      bypassPackages: [],
      certIsRequired: false,
    });
    jest.advanceTimersByTime(2000);
    expect(heard[0]).toEqual(heard[1]);
    expect(heard[0]?.at(-1)).toBe('connected');
  });
});

describe('readConfigFacts', () => {
  test.each([
    [
      'REMOTE H 1\nAUTH-USER-PASS',
      { hasRemote: true, needsCredentials: true, protocol: 'udp', staticChallenge: null },
    ],
    [
      '# remote h 1\n; remote h 2\nremote',
      { hasRemote: false, needsCredentials: false, protocol: 'udp', staticChallenge: null },
    ],
    [
      '<connection>\nremote h 1 tcp\n</connection>',
      { hasRemote: true, needsCredentials: false, protocol: 'tcp', staticChallenge: null },
    ],
    [
      '<key>\nauth-user-pass\n</key>\r\nproto tcp4\r\nremote h 1',
      { hasRemote: true, needsCredentials: false, protocol: 'tcp', staticChallenge: null },
    ],
    [
      'remote h 1\nauth-user-pass\nstatic-challenge "Enter the \\"OTP\\" code" 1',
      {
        hasRemote: true,
        needsCredentials: true,
        protocol: 'udp',
        staticChallenge: { text: 'Enter the "OTP" code', echo: true },
      },
    ],
    [
      'remote h 1\nSTATIC-CHALLENGE PIN 0',
      {
        hasRemote: true,
        needsCredentials: false,
        protocol: 'udp',
        staticChallenge: { text: 'PIN', echo: false },
      },
    ],
  ])('%j', (config, facts) => {
    // The rows show that directives match in either letter case, that commented lines and a
    // `remote` without a host do not count, and that `<connection>` content is read while `<key>`
    // content is skipped. `tcp4` counts as `tcp`, and without a protocol the result is `udp`.
    expect(readConfigFacts(config)).toEqual(facts);
  });
});
