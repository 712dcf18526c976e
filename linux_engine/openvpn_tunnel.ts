/**
 * The device's one tunnel on Linux: runs openvpn for a connect request and turns what it reports
 * over the management socket into stage and status reports for every listener.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chmod, chown, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { globalTimers, type Timers } from '../src/kit/timers';
import { TunnelListeners } from '../src/platform/vpn_engine/tunnel_listeners';
import {
  emptyTunnelStatus,
  type DeviceTunnel,
  type TunnelChallenge,
  type TunnelConnectRequest,
  type TunnelListener,
  type TunnelStage,
  type TunnelStatus,
} from '../src/platform/vpn_engine/vpn_engine';
import { durationText } from '../src/utils/duration_text';

import { guardConfig, type GuardedConfig, type Transport } from './config_guard';
import {
  credentialCommands,
  dynamicChallengePassword,
  LineSplitter,
  parseManagementLine,
  staticChallengePassword,
  type DynamicChallenge,
  type ManagementEvent,
} from './management';
import { isFailureStage, stagesForState } from './stage_map';

export interface EngineProcess {
  readonly pid: number | undefined;
  kill(signal: NodeJS.Signals): void;
  onOutput(listener: (chunk: string) => void): void;
  /** Called once: when the process ends, or when it could not be started (`error` set). */
  onExit(listener: (code: number | null, signal: string | null, error?: Error) => void): void;
}

export type ProcessSpawner = (
  command: string,
  args: string[],
  options: { cwd: string; env: Readonly<Record<string, string>> },
) => EngineProcess;

/** Clock and timers; tests drive them by hand. */
export type Clock = Timers;

export interface TunnelSettings {
  /** The openvpn program (a name on PATH or a path). */
  openvpn: string;
  /** Network namespace to run openvpn in (through `ip netns exec`), or none. */
  netns: string | null;
  /** A connect that has not reached `connected` by then ends with `error`. */
  watchdogMs: number;
  /** How long openvpn may take to exit after SIGTERM before it is killed. */
  graceMs: number;
  statusIntervalMs: number;
  /** How long `error` or `denied` stays before `disconnected`, so that it can be read. */
  failureLingerMs: number;
  /** Where the private per-connection directories are made. */
  tempRoot: string;
  /**
   * The unprivileged account openvpn runs as, keeping only CAP_NET_ADMIN (tun device and routes),
   * inside a mount namespace where every file system is read-only; null runs it as the engine's
   * own user (an engine that is not root).
   */
  account: { uid: number; gid: number } | null;
  /** Folders covered by an empty one in openvpn's view: its plugins and users' homes. */
  hiddenPaths: string[];
  /** Where the lines openvpn prints go (the engine's log); never into a stage report. */
  log: (line: string) => void;
  /** Tests only: hands the configuration to openvpn without the guard, to show what stops it then. */
  unguardedForTests: boolean;
}

export const HIDDEN_PATHS = [
  '/usr/lib/x86_64-linux-gnu/openvpn',
  '/usr/lib/aarch64-linux-gnu/openvpn',
  '/usr/lib/openvpn',
  '/usr/local/lib/openvpn',
  '/home',
];

/** The only folders programs and libraries may be run from inside openvpn's view. */
export const PROGRAM_PATHS = [
  '/usr/bin',
  '/usr/sbin',
  '/usr/lib',
  '/usr/lib64',
  '/usr/lib32',
  '/usr/local/bin',
  '/usr/local/sbin',
  '/usr/local/lib',
  '/bin',
  '/sbin',
  '/lib',
  '/lib64',
];

/**
 * Run as root inside a fresh mount namespace, in openvpn's folder. The folders programs come from
 * become mounts of their own, and anything in them that someone other than root could write to is
 * covered by an empty one; then the hidden folders are covered too, every mount is made read-only
 * (for this namespace only) and, but for those program folders, unable to run a program or load a
 * library, which the script checks. openvpn gets an empty private /tmp of its own (its temporary
 * folder, gone when it exits), then the rest of the arguments run. The folder stays the working
 * directory, so openvpn reaches its files by relative names.
 * Arguments: uid gid hidden-folder… -- command….
 */
export const SANDBOX_SCRIPT = [
  'set -e',
  'uid=$1 gid=$2',
  'shift 2',
  'hide() { mount -t tmpfs -o ro,nosuid,nodev,noexec,size=4k,mode=0555 harbix-hidden "$1"; }',
  'programs=',
  `for d in ${PROGRAM_PATHS.join(' ')}; do`,
  '  if [ -d "$d" ] && [ ! -L "$d" ]; then mount --bind "$d" "$d"; programs="$programs $d"; fi',
  'done',
  'for d in $programs; do',
  '  find "$d" -xdev -type d \\( -perm -0002 -o ! -user 0 -perm -0200 -o ! -group 0 -perm -0020 \\) -prune -exec mount -t tmpfs -o ro,nosuid,nodev,noexec,size=4k,mode=0555 harbix-hidden {} \\;',
  'done',
  'while [ "$1" != -- ]; do',
  '  if [ -d "$1" ]; then hide "$1"; fi',
  '  shift',
  'done',
  'shift',
  "if awk '$5 ~ /\\\\/ { found = 1 } END { exit !found }' /proc/self/mountinfo; then",
  '  echo "harbix-sandbox: a mount point has an unusual name" >&2; exit 1',
  'fi',
  "for m in $(awk '{print $5}' /proc/self/mountinfo); do",
  '  case " $programs " in',
  '  *" $m "*) mount -o remount,bind,ro,nosuid "$m" ;;',
  '  *) mount -o remount,bind,ro,nosuid,noexec "$m" 2>/dev/null || true ;;',
  '  esac',
  '  if [ -w "$m" ]; then echo "harbix-sandbox: $m stays writable" >&2; exit 1; fi',
  'done',
  'mount -t tmpfs -o nosuid,nodev,noexec,size=1m,mode=0700,uid=$uid,gid=$gid harbix-tmp /tmp',
  // The last mount at a place is the one seen there; what a cover hides cannot be reached.
  "awk '{ o[$5] = $6 } END { for (m in o) print m, o[m] }' /proc/self/mountinfo | while read -r m options; do",
  '  case " $programs " in *" $m "*) continue ;; esac',
  '  [ -e "$m" ] || continue',
  '  case ",$options," in *,noexec,*) ;; *) echo "harbix-sandbox: $m can run programs" >&2; exit 1 ;; esac',
  'done',
  // The shell's own variables are not openvpn's business either.
  'unset PWD OLDPWD',
  'exec "$@"',
].join('\n');

/** All the environment openvpn gets: nothing of the engine's own. */
export const OPENVPN_ENV: Readonly<Record<string, string>> = {
  PATH: '/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin',
};

export const defaultTunnelSettings: TunnelSettings = {
  openvpn: 'openvpn',
  netns: null,
  watchdogMs: 30_000,
  graceMs: 5_000,
  statusIntervalMs: 1_000,
  failureLingerMs: 1_000,
  tempRoot: tmpdir(),
  account: null,
  hiddenPaths: HIDDEN_PATHS,
  log: () => {},
  unguardedForTests: false,
};

/** The command line that runs openvpn with `args` as the settings say. */
export function openVpnCommand(settings: TunnelSettings, args: string[]): [string, string[]] {
  const { account } = settings;
  let command = [settings.openvpn, ...args, ...(account ? ['--tmp-dir', '/tmp'] : [])];
  if (account) {
    command = [
      'unshare',
      '--mount',
      '--propagation',
      'private',
      '--',
      'sh',
      '-c',
      SANDBOX_SCRIPT,
      'harbix-sandbox',
      String(account.uid),
      String(account.gid),
      ...settings.hiddenPaths,
      '--',
      'setpriv',
      `--reuid=${account.uid}`,
      `--regid=${account.gid}`,
      '--clear-groups',
      '--inh-caps=-all,+net_admin',
      '--ambient-caps=-all,+net_admin',
      '--bounding-set=-all,+net_admin',
      '--no-new-privs',
      // Last, as a change of user clears it: openvpn ends when the engine does.
      '--pdeathsig=TERM',
      '--',
      ...command,
    ];
  }
  if (settings.netns) command = ['ip', 'netns', 'exec', settings.netns, ...command];
  return [command[0]!, command.slice(1)];
}

export const spawnProcess: ProcessSpawner = (command, args, { cwd, env }) => {
  const child = spawn(command, args, {
    cwd,
    env: { ...env } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exited = false;
  const exitListeners: ((code: number | null, signal: string | null, error?: Error) => void)[] = [];
  const end = (code: number | null, signal: string | null, error?: Error) => {
    if (exited) return;
    exited = true;
    for (const l of exitListeners) l(code, signal, error);
  };
  child.on('error', (error) => end(null, null, error));
  child.on('exit', (code, signal) => end(code, signal));
  return {
    get pid() {
      return child.pid;
    },
    kill: (signal) => {
      if (!exited) child.kill(signal);
    },
    onOutput: (listener) => {
      child.stdout.setEncoding('utf8').on('data', listener);
      child.stderr.setEncoding('utf8').on('data', listener);
    },
    onExit: (listener) => {
      exitListeners.push(listener);
    },
  };
};

/** Per-connection folders are named with the engine's process id, so that leftovers can be told apart. */
export const ENGINE_FOLDER = 'harbix-engine-';
const CONFIG_FILE = 'client.ovpn';
const SOCKET_FILE = 'management.sock';
const MAX_LOGGED_LINE = 500;

class Attempt {
  dir: string | null = null;
  server: Server | null = null;
  socket: Socket | null = null;
  process: EngineProcess | null = null;
  transport: Transport = 'udp';
  userStopping = false;
  /** A failure was reported; openvpn is being stopped. */
  ending = false;
  sawExiting = false;
  exited = false;
  finished = false;
  watchdog: unknown = null;
  grace: unknown = null;
  linger: unknown = null;
  /** The tunnel was up once: a later watchdog means the connection was lost. */
  wasConnected = false;
  /** The question the user is asked now, and how its answer is to be sent. */
  question: { challenge: TunnelChallenge; withUsername: boolean; answer: (code: string) => string[] } | null =
    null;
  /** A dynamic challenge the server sent, to be answered at the next credentials request. */
  dynamic: DynamicChallenge | null = null;
  /** A code was sent in this attempt: a refusal may be about the code. */
  codeSent = false;

  constructor(
    readonly username: string,
    readonly password: string,
  ) {}
}

export class OpenVpnTunnel implements DeviceTunnel {
  private stage: TunnelStage = 'disconnected';
  private raw = 'NOPROCESS';
  private attempt: Attempt | null = null;
  private connectedOn: number | null = null;
  private bytesIn = '0';
  private bytesOut = '0';
  private statusTimer: unknown = null;
  private readonly listeners = new TunnelListeners();
  private idleWaiters: (() => void)[] = [];
  private challenges = 0;
  private readonly settings: TunnelSettings;

  constructor(
    settings: Partial<TunnelSettings> = {},
    private readonly spawner: ProcessSpawner = spawnProcess,
    private readonly clock: Clock = globalTimers,
  ) {
    this.settings = { ...defaultTunnelSettings, ...settings };
  }

  async initialize(): Promise<{
    stage: TunnelStage;
    status: TunnelStatus;
    raw: string;
    challenge: TunnelChallenge | null;
  }> {
    const challenge = this.attempt?.question?.challenge ?? null;
    return {
      stage: this.stage,
      status: this.status(),
      raw: this.raw,
      challenge: challenge && { ...challenge },
    };
  }

  subscribe(listener: TunnelListener): () => void {
    return this.listeners.add(listener);
  }

  async connect(request: TunnelConnectRequest): Promise<void> {
    if (this.attempt) throw new Error('A tunnel is already running: disconnect it first');
    const attempt = new Attempt(request.username, request.password);
    this.attempt = attempt;
    this.connectedOn = null;
    this.bytesIn = '0';
    this.bytesOut = '0';
    this.emit('prepare', 'PREPARE');
    this.startStatusReports();
    this.armWatchdog(attempt);

    const guarded = this.settings.unguardedForTests ? unguarded(request.config) : guardConfig(request.config);
    if (!guarded.ok) return this.fail(attempt, guarded.reason);
    for (const note of guarded.notes) this.settings.log(`engine: configuration ${note}`);
    if (/[\r\n\0]/.test(request.username + request.password)) {
      return this.fail(attempt, 'Refused: the user name or password contains a line break');
    }
    if (guarded.needsCredentials && (request.username === '' || request.password === '')) {
      return this.fail(attempt, 'No user name or password for this server', 'denied');
    }
    attempt.transport = guarded.transport;
    try {
      const { account } = this.settings;
      attempt.dir = await mkdtemp(join(this.settings.tempRoot, `${ENGINE_FOLDER}${process.pid}-`));
      if (attempt.finished) return this.cleanUp(attempt);
      const configPath = join(attempt.dir, CONFIG_FILE);
      await writeFile(configPath, guarded.config, { mode: 0o600, flag: 'wx' });
      if (attempt.finished) return this.cleanUp(attempt);
      this.emit('vpn_generate_config', 'GENERATE_CONFIG');
      const socketPath = join(attempt.dir, SOCKET_FILE);
      attempt.server = await this.listen(attempt, socketPath);
      if (attempt.finished) return this.cleanUp(attempt);
      // The folder and what is in it belong to openvpn's account and to nobody else.
      for (const path of account ? [attempt.dir, configPath, socketPath] : []) {
        await chown(path, account!.uid, account!.gid);
      }
      await chmod(socketPath, 0o600);
      if (attempt.finished) return this.cleanUp(attempt);
      this.start(attempt);
    } catch (error) {
      this.fail(attempt, `OpenVPN could not be started: ${messageOf(error)}`);
    }
  }

  async answerChallenge(challengeId: number, code: string): Promise<void> {
    const attempt = this.attempt;
    const question = attempt?.question;
    if (!attempt || !question || question.challenge.id !== challengeId || attempt.ending) {
      throw new Error('No code is asked for now');
    }
    if (/[\r\n\0]/.test(code)) throw new Error('The code contains a line break');
    const commands = question.answer(code);
    this.withdrawQuestion(attempt);
    attempt.codeSent = true;
    this.send(attempt, commands);
    this.emit('authenticating', 'AUTH');
    this.armWatchdog(attempt);
  }

  async disconnect(): Promise<void> {
    const attempt = this.attempt;
    if (!attempt) return;
    if (attempt.finished) return this.settle(attempt);
    if (attempt.userStopping) return;
    attempt.userStopping = true;
    this.disarmWatchdog(attempt);
    this.withdrawQuestion(attempt);
    if (!attempt.ending) this.emit('disconnecting', 'DISCONNECTING');
    this.stop(attempt);
  }

  /** Disconnects and waits until openvpn has gone (used when the engine service stops). */
  async shutdown(): Promise<void> {
    if (!this.attempt) return;
    const idle = new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    await this.disconnect();
    await idle;
  }

  private status(): TunnelStatus {
    if (this.stage !== 'connected' || this.connectedOn === null) return emptyTunnelStatus();
    return {
      connectedOn: new Date(this.connectedOn),
      duration: formatDuration(this.clock.now() - this.connectedOn),
      byteIn: this.bytesIn,
      byteOut: this.bytesOut,
      packetsIn: '0',
      packetsOut: '0',
    };
  }

  private emit(stage: TunnelStage, raw: string, time?: number): void {
    if (stage === this.stage) return;
    const wasConnected = this.stage === 'connected';
    this.stage = stage;
    this.raw = raw;
    const attempt = this.attempt;
    if (stage === 'connected') {
      this.connectedOn = time ?? this.clock.now();
      if (attempt) {
        attempt.wasConnected = true;
        this.disarmWatchdog(attempt);
      }
    } else if (wasConnected) {
      this.connectedOn = null;
      // Back to connecting (openvpn restarts the session): the user must not be left waiting forever.
      if (attempt && !attempt.userStopping && !attempt.ending) this.armWatchdog(attempt);
    }
    this.listeners.stage(stage, raw);
  }

  private startStatusReports(): void {
    if (this.statusTimer !== null) return;
    this.statusTimer = this.clock.setInterval(() => {
      const status = this.status();
      this.listeners.status(status);
    }, this.settings.statusIntervalMs);
  }

  private stopStatusReports(): void {
    if (this.statusTimer === null) return;
    this.clock.clearInterval(this.statusTimer);
    this.statusTimer = null;
    const status = emptyTunnelStatus();
    this.listeners.status(status);
  }

  private armWatchdog(attempt: Attempt): void {
    this.disarmWatchdog(attempt);
    const seconds = Math.round(this.settings.watchdogMs / 100) / 10;
    attempt.watchdog = this.clock.setTimeout(() => {
      attempt.watchdog = null;
      this.fail(
        attempt,
        attempt.wasConnected
          ? `Connection lost: the server did not answer again within ${seconds} s`
          : `Timed out: no connection within ${seconds} s`,
      );
    }, this.settings.watchdogMs);
  }

  private disarmWatchdog(attempt: Attempt): void {
    if (attempt.watchdog === null) return;
    this.clock.clearTimeout(attempt.watchdog);
    attempt.watchdog = null;
  }

  private listen(attempt: Attempt, path: string): Promise<Server> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => this.onManagement(attempt, socket));
      server.once('error', reject);
      server.listen(path, () => {
        server.off('error', reject);
        server.on('error', () => {});
        resolve(server);
      });
    });
  }

  private start(attempt: Attempt): void {
    const args = [
      '--config',
      CONFIG_FILE,
      // Everything below comes after the configuration, so it wins over what the configuration says.
      '--script-security',
      '1',
      // A refused password ends the attempt here; a server's dynamic challenge asks again.
      '--auth-retry',
      'interact',
      '--management',
      SOCKET_FILE,
      'unix',
      '--management-client',
      '--management-hold',
      '--management-query-passwords',
    ];
    const [command, fullArgs] = openVpnCommand(this.settings, args);
    const child = this.spawner(command, fullArgs, {
      cwd: attempt.dir ?? this.settings.tempRoot,
      env: OPENVPN_ENV,
    });
    attempt.process = child;
    const lines = new LineSplitter();
    child.onOutput((chunk) => {
      for (const line of lines.push(chunk)) {
        if (line.trim() !== '') this.settings.log(`openvpn: ${line.slice(0, MAX_LOGGED_LINE)}`);
      }
    });
    child.onExit((code, signal, error) => this.onExit(attempt, code, signal, error));
  }

  private onManagement(attempt: Attempt, socket: Socket): void {
    if (attempt.socket || attempt.finished) {
      socket.destroy();
      return;
    }
    attempt.socket = socket;
    socket.setEncoding('utf8');
    const lines = new LineSplitter();
    socket.on('data', (chunk: string) => {
      for (const line of lines.push(chunk)) this.onEvent(attempt, parseManagementLine(line));
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      if (attempt.socket === socket) attempt.socket = null;
    });
  }

  private send(attempt: Attempt, lines: string[]): void {
    attempt.socket?.write(lines.map((l) => l + '\n').join(''));
  }

  private onEvent(attempt: Attempt, event: ManagementEvent): void {
    if (attempt !== this.attempt || attempt.finished) return;
    switch (event.kind) {
      case 'hold':
        if (attempt.userStopping || attempt.ending) this.send(attempt, ['signal SIGTERM']);
        else this.send(attempt, ['state on', 'bytecount 1', 'hold release']);
        return;
      case 'need-password':
        if (attempt.userStopping || attempt.ending) return;
        if (event.realm !== 'Auth') {
          this.fail(attempt, OTHER_PASSWORDS.get(event.realm) ?? OTHER_PASSWORD);
          return;
        }
        this.onCredentialsRequest(attempt, event.withUsername, event.staticChallenge);
        return;
      case 'password-failed':
        if (event.realm === 'Auth' && event.dynamicChallenge && !attempt.dynamic) {
          // openvpn restarts and asks for the credentials again; the code goes with them then.
          attempt.dynamic = event.dynamicChallenge;
          this.settings.log('engine: the server asks for a one-time code');
          return;
        }
        this.fail(attempt, attempt.codeSent ? CODE_REFUSED : AUTH_FAILED, 'denied');
        return;
      case 'fatal':
        this.fail(attempt, 'OpenVPN stopped on a fatal error');
        return;
      case 'bytecount':
        this.bytesIn = event.bytesIn;
        this.bytesOut = event.bytesOut;
        return;
      case 'state': {
        if (event.name === 'EXITING') attempt.sawExiting = true;
        if (attempt.ending) return;
        const ctx = { current: this.stage, transport: attempt.transport, stopping: attempt.userStopping };
        for (const stage of stagesForState(event.name, event.detail, ctx)) {
          if (isFailureStage(stage)) this.fail(attempt, failureOfState(event.name, stage), stage);
          else this.emit(stage, stateText(event.raw), event.time);
        }
        return;
      }
      default:
        return;
    }
  }

  /** Answers a credentials request, or first asks the user for the code it needs. */
  private onCredentialsRequest(
    attempt: Attempt,
    withUsername: boolean,
    staticChallenge: { echo: boolean; text: string } | null,
  ): void {
    const dynamic = attempt.dynamic;
    attempt.dynamic = null;
    if (dynamic) {
      const answer = (code: string) =>
        credentialCommands('Auth', dynamic.username, dynamicChallengePassword(dynamic.stateId, code), true);
      if (!dynamic.responseRequired) {
        attempt.codeSent = true;
        this.send(attempt, answer(''));
        return;
      }
      this.ask(attempt, { text: dynamic.text, echo: dynamic.echo }, true, answer);
      return;
    }
    if (staticChallenge) {
      const answer = (code: string) =>
        credentialCommands(
          'Auth',
          attempt.username,
          staticChallengePassword(attempt.password, code),
          withUsername,
        );
      this.ask(attempt, staticChallenge, withUsername, answer);
      return;
    }
    this.send(attempt, credentialCommands('Auth', attempt.username, attempt.password, withUsername));
  }

  /** Puts the question to the user; the watchdog waits while the user types. */
  private ask(
    attempt: Attempt,
    question: { text: string; echo: boolean },
    withUsername: boolean,
    answer: (code: string) => string[],
  ): void {
    const challenge = { id: ++this.challenges, text: challengeText(question.text), echo: question.echo };
    attempt.question = { challenge, withUsername, answer };
    this.disarmWatchdog(attempt);
    this.emit('authentication', 'CHALLENGE');
    this.listeners.challenge(challenge);
  }

  private withdrawQuestion(attempt: Attempt): void {
    if (!attempt.question) return;
    attempt.question = null;
    if (attempt === this.attempt) this.listeners.challenge(null);
  }

  /** Reports the failure once and ends the attempt; `disconnected` follows when openvpn has gone. */
  private fail(attempt: Attempt, reason: string, stage: TunnelStage = 'error'): void {
    if (attempt !== this.attempt || attempt.ending || attempt.userStopping || attempt.finished) return;
    attempt.ending = true;
    this.disarmWatchdog(attempt);
    this.withdrawQuestion(attempt);
    this.emit(stage, reason);
    this.stop(attempt);
  }

  private stop(attempt: Attempt): void {
    const child = attempt.process;
    if (!child || attempt.exited) {
      // Nothing was started yet: a connect still on its way sees `finished` and cleans up.
      if (!child) this.finish(attempt);
      return;
    }
    if (attempt.socket) this.send(attempt, ['signal SIGTERM']);
    else child.kill('SIGTERM');
    if (attempt.grace === null) {
      attempt.grace = this.clock.setTimeout(() => child.kill('SIGKILL'), this.settings.graceMs);
    }
  }

  private onExit(attempt: Attempt, code: number | null, signal: string | null, error?: Error): void {
    attempt.exited = true;
    if (attempt.grace !== null) this.clock.clearTimeout(attempt.grace);
    attempt.grace = null;
    if (attempt === this.attempt && !attempt.userStopping && !attempt.ending && !attempt.sawExiting) {
      attempt.ending = true;
      this.emit('error', error ? `OpenVPN could not be started: ${error.message}` : exitReason(code, signal));
    }
    this.finish(attempt);
  }

  private finish(attempt: Attempt): void {
    if (attempt.finished) return;
    attempt.finished = true;
    this.disarmWatchdog(attempt);
    this.withdrawQuestion(attempt);
    this.cleanUp(attempt);
    if (this.attempt !== attempt) return;
    if (attempt.ending && this.settings.failureLingerMs > 0) {
      attempt.linger = this.clock.setTimeout(() => this.settle(attempt), this.settings.failureLingerMs);
    } else {
      this.settle(attempt);
    }
  }

  private settle(attempt: Attempt): void {
    if (this.attempt !== attempt) return;
    if (attempt.linger !== null) this.clock.clearTimeout(attempt.linger);
    attempt.linger = null;
    this.attempt = null;
    this.connectedOn = null;
    this.emit('disconnected', 'NOPROCESS');
    this.stopStatusReports();
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private cleanUp(attempt: Attempt): void {
    attempt.socket?.destroy();
    attempt.socket = null;
    attempt.server?.close();
    attempt.server = null;
    if (attempt.dir) rmSync(attempt.dir, { recursive: true, force: true });
    attempt.dir = null;
  }
}

// Reports carry only what the engine composes: openvpn's own words could quote a file it read.
const AUTH_FAILED = 'Authentication failed: the server refused the user name or password';
const CODE_REFUSED = 'Authentication failed: the server refused the code or the password';
const MAX_CHALLENGE_TEXT = 500;

/** The server's question as the screens show it: one line of printable text, of a sensible length. */
export function challengeText(text: string): string {
  const plain = text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return (plain === '' ? 'Enter your one-time code' : plain).slice(0, MAX_CHALLENGE_TEXT);
}
const OTHER_PASSWORD = 'The configuration asks for a password this app does not have';
const OTHER_PASSWORDS = new Map([
  ['Private Key', "The configuration's private key needs a passphrase, which this app does not have"],
  ['HTTP Proxy', 'The proxy asks for a user name and password, which this app does not have'],
]);

function failureOfState(name: string, stage: TunnelStage): string {
  if (stage === 'denied') return AUTH_FAILED;
  return name === 'CONNECTED' ? 'The tunnel came up with errors' : `OpenVPN reported ${name}`;
}

/** openvpn went away without being asked to. */
function exitReason(code: number | null, signal: string | null): string {
  return signal ? `OpenVPN stopped (signal ${signal})` : `OpenVPN stopped (exit code ${code ?? 'unknown'})`;
}

const STATE_FIELDS = [
  /^[A-Z_]{1,32}$/,
  /^[A-Za-z0-9_-]{0,40}$/,
  /^[0-9A-Fa-f.:]{0,45}$/,
  /^[0-9A-Fa-f.:]{0,45}$/,
  /^\d{0,5}$/,
];

/** A management state (name, detail, addresses, port) with every field checked; the rest is left off. */
export function stateText(raw: string): string {
  const fields = raw.split(',');
  const kept: string[] = [];
  for (let i = 0; i < STATE_FIELDS.length && i < fields.length; i++) {
    if (!STATE_FIELDS[i]!.test(fields[i]!)) break;
    kept.push(fields[i]!);
  }
  return kept.join(',').replace(/,+$/, '');
}

/** The test-only way past the guard: the configuration as it came. */
function unguarded(config: string): GuardedConfig {
  return {
    ok: true,
    config,
    transport: 'udp',
    needsCredentials: /^\s*auth-user-pass\s*$/m.test(config),
    notes: [],
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Hours:minutes:seconds, two digits at least each; hours are not wrapped (the app's own format). */
export const formatDuration = durationText;
