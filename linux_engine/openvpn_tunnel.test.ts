/*
 * Drives the tunnel through whole connections against a fake openvpn that talks to it over a real
 * Unix socket, so no openvpn binary is needed. `setUp` builds a tunnel with a recording spawner, a
 * hand-driven clock and subscribers that store stages, statuses and challenges, and the tests
 * reach them through the shared `rig`. A typical test connects, lets the fake dial the management
 * socket, has it say protocol lines, and compares what was recorded. Timers move only through
 * `clock.fire`, but socket traffic is truly asynchronous, so a check on how the tunnel reacts to
 * said lines needs `received`, `reached` or `flushed` first.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type {
  TunnelChallenge,
  TunnelConnectRequest,
  TunnelStage,
  TunnelStatus,
} from '../src/platform/vpn_engine/vpn_engine';

import {
  challengeText,
  formatDuration,
  HIDDEN_PATHS,
  OpenVpnTunnel,
  stateText,
  type Clock,
  type EngineProcess,
  type ProcessSpawner,
} from './openvpn_tunnel';

/** Timers that run only when the test says so. */
class ManualClock implements Clock {
  /**
   * Epoch milliseconds, the same instant as the 1800000000 seconds in the >STATE lines below, so
   * times from both sides can be compared. Firing a timer does not advance it; a test that needs a
   * later time sets it.
   */
  time = 1_800_000_000_000;
  /**
   * Keeps the delay as it was given and no due time, because `fire` and `pending` pick timers by
   * their exact delay.
   */
  private timers = new Map<number, { fn: () => void; ms: number; repeat: boolean }>();
  private nextId = 1;

  now = () => this.time;
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms, false);
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, true);
  clearTimeout = (id: unknown) => void this.timers.delete(id as number);
  clearInterval = (id: unknown) => void this.timers.delete(id as number);

  private add(fn: () => void, ms: number, repeat: boolean): number {
    const id = this.nextId++;
    this.timers.set(id, { fn, ms, repeat });
    return id;
  }

  /** Runs every pending timer of `ms`, as if that much time had passed for them. */
  fire(ms: number): void {
    // Walks over a copy, because a callback may add timers: over the live map, one that re-arms
    // the same delay would be met again in the same pass, possibly without end.
    for (const [id, t] of [...this.timers]) {
      if (t.ms !== ms) continue;
      // Removed before the callback runs, so if that callback arms the same delay again, only the
      // new timer is left pending.
      if (!t.repeat) this.timers.delete(id);
      t.fn();
    }
  }

  /**
   * Lets a test tell whether a timer is armed at all, for example that the watchdog is off (0)
   * while connected.
   */
  pending(ms: number): number {
    return [...this.timers.values()].filter((t) => t.ms === ms).length;
  }
}

/** Resolves `wait(predicate)` calls when a change makes their predicate true. */
class Changes {
  private waiters: { check: () => boolean; resolve: () => void }[] = [];

  /**
   * The filter both wakes and removes: when a check holds, the comma expression resolves the
   * waiter and yields false, which drops it. Resolving only schedules the awaiting code, so no
   * test code runs while the list is being rebuilt.
   */
  changed(): void {
    this.waiters = this.waiters.filter((w) => (w.check() ? (w.resolve(), false) : true));
  }

  /**
   * Checks at once, since the condition may already hold and no further change may follow. It has
   * no time limit of its own; a condition that stays false runs into the test runner's.
   */
  wait(check: () => boolean): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }
}

/** Plays openvpn: connects to the management socket it was given and says what the test tells it. */
class FakeOpenVpn implements EngineProcess {
  readonly pid = 4242;
  /**
   * Complete lines from the tunnel in order of arrival, without their line breaks. The list is not
   * cleared between steps, so counts cover the whole life of the process.
   */
  commands: string[] = [];
  signals: string[] = [];
  private socket: Socket | null = null;
  private exitListener: ((code: number | null, signal: string | null, error?: Error) => void) | null = null;
  private outputListener: ((chunk: string) => void) | null = null;
  private readonly changes = new Changes();

  constructor(
    readonly command: string,
    readonly args: string[],
    readonly cwd: string,
  ) {}

  /**
   * Takes the socket's path from the argument after `--management`, relative to the working
   * directory, as openvpn would. The tunnel must be listening by then, which is why the tests
   * await `connect` first.
   */
  connectManagement(): Promise<void> {
    const i = this.args.indexOf('--management');
    return new Promise((resolve) => {
      const socket = connect(join(this.cwd, this.args[i + 1] ?? ''), () => resolve());
      socket.setEncoding('utf8');
      let pending = '';
      socket.on('data', (chunk: string) => {
        // A chunk can hold several lines or end inside one. From "state on\nbytec" the first line
        // is recorded and "bytec" waits for the rest.
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        this.commands.push(...lines);
        this.changes.changed();
      });
      this.socket = socket;
    });
  }

  /**
   * Sends the lines in one write, so the tunnel may get several in a single chunk. Before
   * `connectManagement` there is no socket and nothing is sent.
   */
  say(...lines: string[]): void {
    this.socket?.write(lines.map((l) => l + '\n').join(''));
  }

  /**
   * Stands for what openvpn prints on its own output, apart from the management socket. The text
   * goes out as given, so the caller supplies the line breaks.
   */
  print(text: string): void {
    this.outputListener?.(text);
  }

  /**
   * Matches whole lines exactly and counts from the start, so a command that came earlier
   * satisfies it at once. To wait for a repeat, pass a higher `times`.
   */
  received(command: string, times = 1): Promise<void> {
    return this.changes.wait(() => this.commands.filter((c) => c === command).length >= times);
  }

  /** Waits until the engine has read everything said so far (a hold is always answered). */
  async flushed(): Promise<void> {
    // Counted before the new hold is sent: with one release on record the wait is for the second.
    // The socket keeps the order, so that answer shows the earlier lines were read.
    const holds = this.commands.filter((c) => c === 'hold release').length;
    this.say('>HOLD:Waiting for hold release:0');
    await this.received('hold release', holds + 1);
  }

  /**
   * Calls the exit listener before returning, so stages set directly by it can be checked on the
   * next line. `cleanUp` calls this again for processes that have already ended, so the listener
   * has to bear a repeated report.
   */
  exit(code: number | null, signal: string | null = null): void {
    this.socket?.destroy();
    this.exitListener?.(code, signal);
  }

  failToStart(error: Error): void {
    this.exitListener?.(null, null, error);
  }

  /**
   * Only records the signal. Nothing ends by itself, so a test that expects a kill must call
   * `exit` to play its effect.
   */
  kill(signal: NodeJS.Signals): void {
    this.signals.push(signal);
  }

  onOutput(listener: (chunk: string) => void): void {
    this.outputListener = listener;
  }

  onExit(listener: (code: number | null, signal: string | null, error?: Error) => void): void {
    this.exitListener = listener;
  }
}

/**
 * These delays double as names for the tunnel's timers, since the clock fires by delay. The
 * watchdog's value also shows up in the expected messages, as 30 s.
 */
const WATCHDOG_MS = 30_000;
const GRACE_MS = 5_000;
/**
 * The same 1000 ms as the status tick, so firing either delay runs whichever of the two timers is
 * pending.
 */
const LINGER_MS = 1_000;

/**
 * Both settings default to null, which makes the tunnel start openvpn directly; a namespace or an
 * account puts wrapper commands in front of it.
 */
function setUp(settings: { netns?: string; account?: { uid: number; gid: number } } = {}) {
  const tempRoot = mkdtempSync(join(tmpdir(), 'harbix-tunnel-test-'));
  const clock = new ManualClock();
  const processes: FakeOpenVpn[] = [];
  const configs: { text: string; mode: number }[] = [];
  const logged: string[] = [];
  const envs: Readonly<Record<string, string>>[] = [];
  // Reads the configuration at the moment of the start, because the folder is removed once the
  // process has ended. It also proves the order: a file not yet written would make the read throw.
  const spawner: ProcessSpawner = (command, args, { cwd, env }) => {
    envs.push(env);
    const file = join(cwd, 'client.ovpn');
    // The mode from `statSync` includes the file type; the mask keeps the permission bits, so
    // 0o100600 becomes 0o600.
    configs.push({ text: readFileSync(file, 'utf8'), mode: statSync(file).mode & 0o777 });
    const p = new FakeOpenVpn(command, args, cwd);
    processes.push(p);
    return p;
  };
  const tunnel = new OpenVpnTunnel(
    {
      watchdogMs: WATCHDOG_MS,
      graceMs: GRACE_MS,
      failureLingerMs: LINGER_MS,
      tempRoot,
      netns: settings.netns ?? null,
      account: settings.account ?? null,
      log: (line) => logged.push(line),
    },
    spawner,
    clock,
  );
  const stages: { stage: TunnelStage; raw: string }[] = [];
  const statuses: TunnelStatus[] = [];
  const changes = new Changes();
  // The stage is stored before the waiters are woken, because their checks read this array.
  // Statuses wake nobody, so tests read them after some other wait or after firing the tick.
  tunnel.subscribe({
    onStage: (stage, raw) => {
      stages.push({ stage, raw });
      changes.changed();
    },
    onStatus: (status) => statuses.push(status),
  });
  // Looks through the whole history, so it returns at once for a stage that was reached before.
  // For a repeated stage, wait on a slice that starts at the current length.
  const reached = (stage: TunnelStage) => changes.wait(() => stages.some((s) => s.stage === stage));
  const names = () => stages.map((s) => s.stage);
  const leftovers = () => readdirSync(tempRoot);
  // Ends the fakes first, which closes their sockets and lets the tunnel react while its folder
  // still exists.
  const cleanUp = () => {
    for (const p of processes) p.exit(0);
    rmSync(tempRoot, { recursive: true, force: true });
  };
  const challenges: (TunnelChallenge | null)[] = [];
  tunnel.subscribe({
    onStage: () => {},
    onStatus: () => {},
    onChallenge: (challenge) => {
      challenges.push(challenge);
      changes.changed();
    },
  });
  return {
    tunnel,
    clock,
    processes,
    configs,
    envs,
    logged,
    stages,
    statuses,
    challenges,
    changes,
    reached,
    names,
    leftovers,
    cleanUp,
  };
}

/**
 * Replaced before each test. The helpers read it when called, so a test may swap in a rig with
 * other settings and go on using them.
 */
let rig: ReturnType<typeof setUp>;

function request(overrides: Partial<TunnelConnectRequest> = {}): TunnelConnectRequest {
  return {
    config: 'client\nremote 10.0.0.1 1194\nauth-user-pass\n\nclient-cert-not-required',
    name: 'Test',
    username: 'alice',
    password: 'pa"ss\\word',
    bypassPackages: [],
    certIsRequired: false,
    ...overrides,
  };
}

/** Connects and plays openvpn up to the hold release and the credentials. */
async function started(overrides: Partial<TunnelConnectRequest> = {}) {
  await rig.tunnel.connect(request(overrides));
  const p = rig.processes[0]!;
  await p.connectManagement();
  p.say('>INFO:OpenVPN Management Interface Version 5', '>HOLD:Waiting for hold release:0');
  await p.received('hold release');
  p.say(">PASSWORD:Need 'Auth' username/password");
  // On the wire this is "pa\"ss\\word": the quote and the backslash each gain a backslash, so the
  // quoted argument is not cut short.
  await p.received('password "Auth" "pa\\"ss\\\\word"');
  return p;
}

/**
 * The second field of each line is a time in seconds. The one on CONNECTED, 1800000002, is what
 * later tests expect as the start of the connection.
 */
async function connected() {
  const p = await started();
  p.say(
    '>STATE:1800000000,WAIT,,,,,,',
    '>STATE:1800000000,AUTH,,,,,,',
    '>STATE:1800000001,GET_CONFIG,,,,,,',
    '>STATE:1800000001,ASSIGN_IP,,10.199.0.2,,,,',
    '>STATE:1800000001,ADD_ROUTES,,,,,,',
    '>STATE:1800000002,CONNECTED,SUCCESS,10.199.0.2,10.0.0.1,1194,,',
  );
  await rig.reached('connected');
  return p;
}

describe('OpenVpnTunnel', () => {
  beforeEach(() => {
    rig = setUp();
  });
  afterEach(() => rig.cleanUp());

  test('runs openvpn on a private copy of the configuration with scripts switched off', async () => {
    const p = await started();
    expect(p.command).toBe('openvpn');
    // The position matters: openvpn applies options in order, so a switch placed after `--config`
    // prevails over the same option inside the file.
    expect(p.args.slice(0, 4)).toEqual(['--config', 'client.ovpn', '--script-security', '1']);
    expect(p.args).toEqual(
      expect.arrayContaining(['--management-client', '--management-hold', '--management-query-passwords']),
    );
    expect(rig.configs).toEqual([
      { text: 'nobind\nclient\nremote 10.0.0.1 1194\nauth-user-pass\n', mode: 0o600 },
    ]);
    // Nothing of the engine's environment (its secret among it) reaches openvpn.
    expect(rig.envs).toEqual([{ PATH: '/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin' }]);
    expect(statSync(p.cwd).mode & 0o777).toBe(0o700);
    // State and byte reports are switched on while openvpn is still held; after the release, early
    // states could pass unreported.
    expect(p.commands.slice(0, 3)).toEqual(['state on', 'bytecount 1', 'hold release']);
    expect(p.commands).toContain('username "Auth" "alice"');
    // Other local users can often read command lines in the process list, so the password is
    // expected only on the socket.
    expect([...p.args, rig.configs[0]?.text].join(' ')).not.toContain('pa"ss');
  });

  test('runs openvpn inside the configured network namespace', async () => {
    // The rig from `beforeEach` is cleaned up by hand, because `afterEach` will see only its
    // replacement.
    rig.cleanUp();
    rig = setUp({ netns: 'harbix-c' });
    await rig.tunnel.connect(request());
    const p = rig.processes[0]!;
    expect([p.command, ...p.args.slice(0, 6)]).toEqual([
      'ip',
      'netns',
      'exec',
      'harbix-c',
      'openvpn',
      '--config',
      'client.ovpn',
    ]);
  });

  // Handing the folder to another account needs root.
  (process.getuid?.() === 0 ? test : test.skip)(
    'as root it runs openvpn as its account, with CAP_NET_ADMIN only, on read-only file systems',
    async () => {
      rig.cleanUp();
      // The two ids differ, so a mix-up of user and group would show.
      const account = { uid: 64123, gid: 64124 };
      rig = setUp({ netns: 'harbix-c', account });
      await rig.tunnel.connect(request());
      const p = rig.processes[0]!;
      const line = [p.command, ...p.args];
      // Entering the namespace and changing mounts take privileges, so both must come before
      // `setpriv` gives them up. Private propagation keeps mount changes from reaching the host.
      expect(line.slice(0, 9)).toEqual([
        'ip',
        'netns',
        'exec',
        'harbix-c',
        'unshare',
        '--mount',
        '--propagation',
        'private',
        '--',
      ]);
      // Each capability set is emptied and gets back only `net_admin`, which openvpn needs for the
      // interface and routes. The ambient set carries it across the exec into a program that does
      // not run as root.
      const setpriv = line.indexOf('setpriv');
      expect(line.slice(setpriv, line.indexOf('openvpn'))).toEqual([
        'setpriv',
        '--reuid=64123',
        '--regid=64124',
        '--clear-groups',
        '--inh-caps=-all,+net_admin',
        '--ambient-caps=-all,+net_admin',
        '--bounding-set=-all,+net_admin',
        '--no-new-privs',
        '--pdeathsig=TERM',
        '--',
      ]);
      // The hidden paths vary in number, so a `--` marks where they end and the command begins.
      expect(line.slice(line.indexOf('harbix-sandbox') + 1, setpriv)).toEqual([
        '64123',
        '64124',
        ...HIDDEN_PATHS,
        '--',
      ]);
      expect(line.slice(-2)).toEqual(['--tmp-dir', '/tmp']);
      expect(line.slice(line.indexOf('openvpn') + 1, line.indexOf('openvpn') + 3)).toEqual([
        '--config',
        'client.ovpn',
      ]);
      expect(line[line.indexOf('--management') + 1]).toBe('management.sock');
      // The folder, the configuration and the socket belong to the account, and to it alone.
      for (const [name, mode] of [
        ['', 0o700],
        ['client.ovpn', 0o600],
        ['management.sock', 0o600],
      ] as const) {
        // The empty name stands for the folder itself. The name is part of both compared arrays,
        // so a failure tells which entry was wrong.
        const info = statSync(join(p.cwd, name));
        expect([name, info.uid, info.gid, info.mode & 0o777]).toEqual([name, 64123, 64124, mode]);
      }
    },
  );

  test('reports the way up, keeps connected through renegotiation, and counts bytes and time', async () => {
    const p = await connected();
    // ADD_ROUTES was sent as well but adds no stage to the list.
    expect(rig.names()).toEqual([
      'prepare',
      'vpn_generate_config',
      'udp_connect',
      'wait_connection',
      'authenticating',
      'get_config',
      'assign_ip',
      'connected',
    ]);
    expect(rig.stages.at(-1)?.raw).toBe('CONNECTED,SUCCESS,10.199.0.2,10.0.0.1,1194');

    // WAIT and AUTH with no RECONNECTING before them are a key renegotiation on a live tunnel and
    // must not pull the stage back from connected.
    p.say('>STATE:1800000100,WAIT,,,,,,', '>STATE:1800000100,AUTH,,,,,,', '>BYTECOUNT:1536,2048');
    // No new stage is expected here, so there is none to wait for; the extra hold shows that the
    // lines were read.
    await p.flushed();
    // 3723 s after the start of the clock, while the connection began at second 2: 3723 - 2 = 3721
    // s, hence 01:02:01.
    rig.clock.time = 1_800_000_000_000 + 3_723_000;
    rig.clock.fire(1000);
    expect(rig.names().at(-1)).toBe('connected');
    expect(rig.statuses.at(-1)).toEqual({
      connectedOn: new Date(1_800_000_002_000),
      duration: '01:02:01',
      byteIn: '1536',
      byteOut: '2048',
      packetsIn: '0',
      packetsOut: '0',
    });
    expect(rig.clock.pending(WATCHDOG_MS)).toBe(0);
  });

  test('disconnect asks openvpn to stop, reports its exit, and leaves nothing behind', async () => {
    const p = await connected();
    // Marks the stages of the way up, so that only those after the disconnect are compared.
    const from = rig.stages.length;
    await rig.tunnel.disconnect();
    await p.received('signal SIGTERM');
    p.say('>STATE:1800000010,EXITING,SIGTERM,,,,,');
    await rig.reached('exiting');
    p.exit(0);
    await rig.reached('disconnected');
    expect(rig.names().slice(from)).toEqual(['disconnecting', 'exiting', 'disconnected']);
    expect(rig.statuses.at(-1)).toMatchObject({ duration: '00:00:00', byteIn: '0', connectedOn: null });
    expect(rig.clock.pending(1000)).toBe(0);
    expect(rig.leftovers()).toEqual([]);
    expect(await rig.tunnel.initialize()).toMatchObject({ stage: 'disconnected' });
  });

  test('an openvpn that ignores SIGTERM is killed after the grace period', async () => {
    const p = await connected();
    await rig.tunnel.disconnect();
    rig.clock.fire(GRACE_MS);
    // The polite request went over the management socket as `signal SIGTERM`, so the kill is the
    // only signal sent to the process itself.
    expect(p.signals).toEqual(['SIGKILL']);
    p.exit(null, 'SIGKILL');
    await rig.reached('disconnected');
    expect(rig.names()).not.toContain('error');
  });

  // `play` says what ends the attempt; `stage` and `raw` are what must still stand after openvpn
  // has gone.
  type Ending = [name: string, play: (p: FakeOpenVpn) => void, stage: TunnelStage, raw: RegExp];
  test.each<Ending>([
    [
      'a wrong password',
      (p) => {
        // The refusal is followed by openvpn's own EXITING, which must not replace the more
        // telling denied stage.
        p.say('>STATE:1800000000,AUTH,,,,,,', ">PASSWORD:Verification Failed: 'Auth'");
        p.say('>STATE:1800000000,EXITING,auth-failure,,,,,');
      },
      'denied',
      /^Authentication failed: the server refused the user name or password$/,
    ],
    [
      'a fatal error',
      (p) =>
        p.say('>FATAL:WARNING: Failed running command (--up/--down): disallowed by script-security setting'),
      'error',
      /^OpenVPN stopped on a fatal error$/,
    ],
    [
      'a tunnel that comes up with errors',
      (p) => p.say('>STATE:1800000000,CONNECTED,ERROR,,,,,'),
      'error',
      /^The tunnel came up with errors$/,
    ],
    [
      'a key that needs a passphrase',
      (p) => p.say(">PASSWORD:Need 'Private Key' password"),
      'error',
      /private key needs a passphrase/,
    ],
  ])('%s ends the attempt', async (_name, play, stage, raw) => {
    const p = await started();
    play(p);
    await rig.reached(stage);
    await p.received('signal SIGTERM');
    p.exit(0);
    // Gives work still queued after the exit one turn of the event loop, so a stage that wrongly
    // replaces the reason would be seen.
    await new Promise((resolve) => setImmediate(resolve));
    expect(rig.names().at(-1)).toBe(stage);
    expect(rig.stages.at(-1)?.raw).toMatch(raw);
    // The failure stays visible until the linger timer runs; only then does the tunnel settle as
    // disconnected.
    rig.clock.fire(LINGER_MS);
    expect(rig.names().slice(-2)).toEqual([stage, 'disconnected']);
    expect(rig.names()).not.toContain('exiting');
  });

  test('the watchdog ends a connect that never gets through', async () => {
    const p = await started();
    p.say('>STATE:1800000000,WAIT,,,,,,');
    await rig.reached('wait_connection');
    rig.clock.fire(WATCHDOG_MS);
    expect(rig.stages.at(-1)).toEqual({ stage: 'error', raw: 'Timed out: no connection within 30 s' });
    await p.received('signal SIGTERM');
    p.exit(0);
    rig.clock.fire(LINGER_MS);
    expect(rig.names().at(-1)).toBe('disconnected');
  });

  test('the watchdog is re-armed when a connected tunnel starts over', async () => {
    const p = await connected();
    p.say('>STATE:1800000050,RECONNECTING,ping-restart,,,,,');
    await rig.reached('connecting');
    // Connecting had cleared the watchdog, so this fires something only if RECONNECTING armed it
    // again. The message differs from that of a first attempt because a connection existed before.
    rig.clock.fire(WATCHDOG_MS);
    expect(rig.stages.at(-1)).toEqual({
      stage: 'error',
      raw: 'Connection lost: the server did not answer again within 30 s',
    });
  });

  test('a link that comes back: connecting and waiting again, then connected with a fresh time', async () => {
    const p = await connected();
    const from = rig.stages.length;
    p.say('>STATE:1800000050,RECONNECTING,ping-restart,,,,,', '>STATE:1800000051,WAIT,,,,,,');
    await rig.reached('wait_connection');
    p.say(
      '>STATE:1800000070,AUTH,,,,,,',
      '>STATE:1800000070,GET_CONFIG,,,,,,',
      '>STATE:1800000071,CONNECTED,SUCCESS,10.199.0.2,10.0.0.1,1194,,',
    );
    // `reached('connected')` would return at once because of the first connection, so the check
    // covers only the stages since `from`.
    await rig.changes.wait(() => rig.names().slice(from).includes('connected'));
    expect(rig.names().slice(from)).toEqual([
      'connecting',
      'udp_connect',
      'wait_connection',
      'authenticating',
      'get_config',
      'connected',
    ]);
    expect(rig.clock.pending(WATCHDOG_MS)).toBe(0);
    rig.clock.fire(1000);
    // The time comes from the second CONNECTED line, 1800000071 s, and not from the first
    // connection.
    expect(rig.statuses.at(-1)?.connectedOn).toEqual(new Date(1_800_000_071_000));
  });

  test('openvpn that dies while connected: error "OpenVPN stopped", then disconnected', async () => {
    const p = await connected();
    p.exit(null, 'SIGKILL');
    expect(rig.stages.at(-1)).toEqual({ stage: 'error', raw: 'OpenVPN stopped (signal SIGKILL)' });
    rig.clock.fire(LINGER_MS);
    expect(rig.names().at(-1)).toBe('disconnected');
    expect(rig.leftovers()).toEqual([]);
  });

  test('a crash reports the exit code, never what openvpn printed; its lines go to the log', async () => {
    await rig.tunnel.connect(request());
    const p = rig.processes[0]!;
    // Openvpn may quote a file it failed to read, so its output can carry private content. The
    // stage text therefore has only the exit code, and the full line goes to the log.
    p.print(
      '2026-12-19 19:01:27 Options error: In [CMD-LINE]:1: Error opening configuration file: root:$y$j9T$\n',
    );
    p.print('2026-12-19 19:01:27 Use --help for more information.\n');
    p.exit(1);
    expect(rig.stages.at(-1)).toEqual({ stage: 'error', raw: 'OpenVPN stopped (exit code 1)' });
    expect(rig.logged).toEqual([
      'engine: configuration line 5: "client-cert-not-required" left out (an option of other clients)',
      'openvpn: 2026-12-19 19:01:27 Options error: In [CMD-LINE]:1: Error opening configuration file: root:$y$j9T$',
      'openvpn: 2026-12-19 19:01:27 Use --help for more information.',
    ]);
    rig.clock.fire(LINGER_MS);
    expect(rig.names().at(-1)).toBe('disconnected');
  });

  test.each([
    ['CONNECTED,SUCCESS,10.199.0.2,10.0.0.1,1194,,', 'CONNECTED,SUCCESS,10.199.0.2,10.0.0.1,1194'],
    ['RECONNECTING,ping-restart', 'RECONNECTING,ping-restart'],
    ['WAIT', 'WAIT'],
    ['EXITING,root:x:0:0:root:/root', 'EXITING'],
    ['CONNECTED,SUCCESS,<b>,10.0.0.1', 'CONNECTED,SUCCESS'],
  ])('the state %j is reported as %j', (raw, text) => {
    // Trailing empty fields are dropped, and the text ends before the first field of an unexpected
    // form: after `<b>` even the valid address is left out.
    expect(stateText(raw)).toBe(text);
  });

  test.each<[string, Partial<TunnelConnectRequest>, TunnelStage, RegExp]>([
    ['a plugin', { config: 'client\nplugin /tmp/evil.so\n' }, 'error', /plugin/],
    ['no password for an auth-user-pass server', { password: '' }, 'denied', /No user name or password/],
    ['a line break in the password', { password: 'x\nsignal SIGTERM' }, 'error', /line break/],
  ])('refuses %s without starting openvpn', async (_name, overrides, stage, raw) => {
    // The management protocol goes line by line, so a line break in the password would turn the
    // rest of it into a command of its own. The missing password counts as denied, since the
    // default configuration asks for one.
    await rig.tunnel.connect(request(overrides));
    expect(rig.processes).toEqual([]);
    expect(rig.stages.at(-1)).toEqual({ stage, raw: expect.stringMatching(raw) });
    rig.clock.fire(LINGER_MS);
    expect(rig.names()).toEqual(['prepare', stage, 'disconnected']);
  });

  test('a disconnect during the failure pause settles at once', async () => {
    await rig.tunnel.connect(request({ config: 'plugin x.so' }));
    // The linger timer is not fired here: the disconnect itself must end the pause, and the next
    // connect must be accepted right away.
    await rig.tunnel.disconnect();
    expect(rig.names().at(-1)).toBe('disconnected');
    await rig.tunnel.connect(request());
    expect(rig.processes).toHaveLength(1);
  });

  test('a disconnect while the connect is still being prepared starts no openvpn and leaves nothing', async () => {
    // Deliberately not awaited, so that the disconnect arrives while the configuration is still
    // being prepared.
    const connecting = rig.tunnel.connect(request());
    await rig.tunnel.disconnect();
    await connecting;
    expect(rig.processes).toHaveLength(0);
    expect(rig.names().at(-1)).toBe('disconnected');
    expect(rig.leftovers()).toEqual([]);
    await started();
    expect(rig.processes).toHaveLength(1);
  });

  test('one tunnel per device: a second connect is refused while the first runs', async () => {
    await started();
    // The refusal rejects the call itself, so the caller of the second connect learns of it
    // directly.
    await expect(rig.tunnel.connect(request())).rejects.toThrow('already running');
  });

  test('an openvpn that cannot be started reports error', async () => {
    await rig.tunnel.connect(request());
    rig.processes[0]!.failToStart(new Error('spawn openvpn ENOENT'));
    expect(rig.stages.at(-1)?.raw).toBe('OpenVPN could not be started: spawn openvpn ENOENT');
  });
});

describe('OpenVpnTunnel: one-time codes', () => {
  beforeEach(() => {
    rig = setUp();
  });
  afterEach(() => rig.cleanUp());

  // Stops short of the password question, so that each test can choose the form in which it is
  // asked.
  async function held() {
    await rig.tunnel.connect(request());
    const p = rig.processes[0]!;
    await p.connectManagement();
    p.say('>HOLD:Waiting for hold release:0');
    await p.received('hold release');
    return p;
  }

  // The loose comparison covers both undefined, when nothing has been asked yet, and null, when
  // the last question was withdrawn.
  const asked = () => rig.changes.wait(() => rig.challenges.at(-1) != null);

  test('a static challenge asks the user, pauses the watchdog and answers as SCRV1', async () => {
    const p = await held();
    // With `interact`, openvpn asks for credentials again after a refusal and does not exit, which
    // the answer to a dynamic challenge depends on.
    expect(p.args).toEqual(expect.arrayContaining(['--auth-retry', 'interact']));
    // The 1 after `SC:` means the typed code may be shown, hence `echo: true`; the text after the
    // comma is the question.
    p.say(">PASSWORD:Need 'Auth' username/password SC:1,Enter the code from your app");
    await asked();
    const challenge = rig.challenges.at(-1)!;
    expect(challenge).toEqual({ id: expect.any(Number), text: 'Enter the code from your app', echo: true });
    expect(rig.names().at(-1)).toBe('authentication');
    // A person may take longer than the watchdog allows, so it is off while the question is open
    // and armed again after the answer.
    expect(rig.clock.pending(WATCHDOG_MS)).toBe(0);
    expect(await rig.tunnel.initialize()).toMatchObject({ challenge });
    await expect(rig.tunnel.answerChallenge(challenge.id + 1, '1')).rejects.toThrow('No code');
    await rig.tunnel.answerChallenge(challenge.id, '246810');
    // Both parts are base64, so a colon, quote or backslash in the password cannot upset the
    // `SCRV1:` fields. The password is encoded raw, without the escaping used for a plain answer.
    const b64 = (t: string) => Buffer.from(t).toString('base64');
    await p.received(`password "Auth" "SCRV1:${b64('pa"ss\\word')}:${b64('246810')}"`);
    expect(p.commands).toContain('username "Auth" "alice"');
    expect(rig.challenges.at(-1)).toBeNull();
    expect(rig.clock.pending(WATCHDOG_MS)).toBe(1);
    expect((await rig.tunnel.initialize()).challenge).toBeNull();
  });

  test('a dynamic challenge: the refusal carries CRV1, the next request answers with the code', async () => {
    const p = await held();
    p.say(">PASSWORD:Need 'Auth' username/password");
    await p.received('password "Auth" "pa\\"ss\\\\word"');
    const user = Buffer.from('alice-7').toString('base64');
    // The fields are flags, state id, base64 user name and text. `R` wants a response, and without
    // `E` the code is not echoed. The text has a colon of its own and must arrive whole.
    p.say(`>PASSWORD:Verification Failed: 'Auth' ['CRV1:R:st4te:${user}:Code sent by SMS: enter it']`);
    p.say('>STATE:1800000003,RECONNECTING,auth-failure,,,,,');
    p.say(">PASSWORD:Need 'Auth' username/password");
    await asked();
    const challenge = rig.challenges.at(-1)!;
    expect(challenge).toMatchObject({ text: 'Code sent by SMS: enter it', echo: false });
    expect(rig.names()).not.toContain('denied');
    await rig.tunnel.answerChallenge(challenge.id, '8675309');
    await p.received('password "Auth" "CRV1::st4te::8675309"');
    // The user name comes from the challenge, not from the request, which had `alice`.
    expect(p.commands).toContain('username "Auth" "alice-7"');
    // A second refusal after the code is the server's last word.
    p.say(">PASSWORD:Verification Failed: 'Auth'");
    await rig.reached('denied');
    expect(rig.stages.at(-1)?.raw).toBe('Authentication failed: the server refused the code or the password');
  });

  test('a dynamic challenge that wants no code is answered at once', async () => {
    const p = await held();
    const user = Buffer.from('alice').toString('base64');
    // The flags lack `R`, so the answer goes out with an empty code and the user is never asked.
    p.say(`>PASSWORD:Verification Failed: 'Auth' ['CRV1:E:s1:${user}:Approve the sign-in on your phone']`);
    p.say(">PASSWORD:Need 'Auth' username/password");
    await p.received('password "Auth" "CRV1::s1::"');
    expect(rig.challenges).toEqual([]);
  });

  test('cancelling (a disconnect) withdraws the question and stops openvpn', async () => {
    const p = await held();
    p.say(">PASSWORD:Need 'Auth' username/password SC:0,PIN");
    await asked();
    const { id } = rig.challenges.at(-1)!;
    await rig.tunnel.disconnect();
    expect(rig.challenges.at(-1)).toBeNull();
    await p.received('signal SIGTERM');
    // The id belonged to the withdrawn question, so an answer that arrives late is rejected.
    await expect(rig.tunnel.answerChallenge(id, '1')).rejects.toThrow('No code');
    p.exit(0);
    await rig.reached('disconnected');
  });

  test.each([
    ['control characters become blanks', 'Enter\x1b[31m code\r\n', 'Enter [31m code'],
    ['an empty question gets a plain one', '', 'Enter your one-time code'],
  ])('the question as shown: %s', (_name, text, shown) => {
    // Only the control characters themselves are replaced: the escape byte becomes a blank while
    // `[31m` stays, and the blanks at the end are trimmed.
    expect(challengeText(text)).toBe(shown);
  });
});

test.each([
  [0, '00:00:00'],
  [59_999, '00:00:59'],
  [(100 * 3600 + 2 * 60 + 3) * 1000, '100:02:03'],
])('formatDuration(%i) = %s', (ms, text) => {
  // Part seconds are cut off, not rounded, so 59,999 ms is still 59 s. Hours run on past 24 and
  // may take three digits.
  expect(formatDuration(ms)).toBe(text);
});
