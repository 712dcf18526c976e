/**
 * A device tunnel that behaves like the native engine without moving any traffic: the web build
 * and the tests run on it. There is one per device (`simulatedDeviceTunnel()` on web); every engine
 * instance subscribed to it hears the same reports.
 *
 * Rules (end-to-end journeys rely on them; times are the defaults):
 * - Starts `disconnected` with the empty status record.
 * - connect: the stages below follow one another every 250 ms, starting one tick (0 ms) after the
 *   call, so `connected` arrives about 2 s after connect:
 *     prepare, vpn_generate_config, resolve, udp_connect or tcp_connect, wait_connection,
 *     authenticating, get_config, assign_ip, connected.
 *   `tcp_connect` when the first `remote` names a tcp protocol, else when a `proto` directive does;
 *   `udp_connect` otherwise.
 * - Checks, as a real engine makes them:
 *   - no `remote` directive: the walk stops after vpn_generate_config with `error` (raw "ERROR");
 *   - an `auth-user-pass` directive with an empty user name or password: the walk stops after
 *     authenticating with `denied` (raw "AUTH_FAILED").
 *   - a `static-challenge` directive: the walk pauses at authenticating and asks for a code with the
 *     directive's text and echo flag; an answer continues the walk (an empty code ends it in
 *     `denied`), a disconnect withdraws the question.
 *   A failed tunnel stays in that stage for 1 s, then reports `disconnected` (and the empty record).
 *   Directives are matched case-insensitively; comment lines ("#", ";") and the inside of inline
 *   blocks such as <ca> are skipped (a <connection> block's `remote` counts).
 * - While the stage is not `disconnected`, a status record goes out every 1000 ms: the empty record
 *   before `connected`; once connected, byte and packet counts that grow on every report (from 0 at
 *   each connect), `connectedOn` and the engine's own duration.
 * - disconnect: `disconnecting` at once (after one tick), `disconnected` 500 ms later with the empty
 *   record; status reports stop. Disconnecting an already disconnected tunnel does nothing.
 * - A connect while a walk runs or the tunnel is up restarts the walk from `prepare`.
 * Raw stage texts are the OpenVPN management names (see RAW_STAGE_TEXTS).
 */
import { globalTimers, type Timers } from '../../kit/timers';
import { durationText } from '../../utils/duration_text';

import { TunnelListeners } from './tunnel_listeners';
import {
  emptyTunnelStatus,
  type DeviceTunnel,
  type TunnelChallenge,
  type TunnelConnectRequest,
  type TunnelListener,
  type TunnelStage,
  type TunnelState,
  type TunnelStatus,
} from './vpn_engine';

export const RAW_STAGE_TEXTS: Record<TunnelStage, string> = {
  disconnected: 'DISCONNECTED',
  prepare: 'PREPARE',
  vpn_generate_config: 'VPN_GENERATE_CONFIG',
  get_config: 'GET_CONFIG',
  resolve: 'RESOLVE',
  tcp_connect: 'TCP_CONNECT',
  udp_connect: 'UDP_CONNECT',
  wait_connection: 'WAIT',
  authenticating: 'AUTH',
  authentication: 'AUTH',
  assign_ip: 'ASSIGN_IP',
  connecting: 'CONNECTING',
  connected: 'CONNECTED',
  disconnecting: 'DISCONNECTING',
  exiting: 'EXITING',
  denied: 'AUTH_FAILED',
  error: 'ERROR',
  unknown: 'UNKNOWN',
};

/** The walk after the server has accepted the user. */
const AFTER_AUTH: TunnelStage[] = ['get_config', 'assign_ip', 'connected'];

/** Clock and timers of the walk; tests pass their own. */
export type SimulatedTunnelTimers = Timers;

export interface SimulatedTunnelOptions {
  timers?: SimulatedTunnelTimers;
  /** Between two stages of the walk. */
  stageStepMs?: number;
  statusIntervalMs?: number;
  /** How long a failed stage (error, denied) stays before `disconnected`. */
  failureHoldMs?: number;
  disconnectMs?: number;
}

/** What the simulator reads from a configuration. */
export interface ConfigFacts {
  hasRemote: boolean;
  needsCredentials: boolean;
  protocol: 'udp' | 'tcp';
  /** The profile's static challenge: the question and whether the answer is echoed. */
  staticChallenge: { text: string; echo: boolean } | null;
}

/** `static-challenge "text" 1` or `static-challenge word 0`, read as openvpn quotes words. */
const STATIC_CHALLENGE = /^static-challenge\s+(?:"((?:[^"\\]|\\.)*)"|'([^']*)'|(\S+))\s+(\S+)/i;

/** Reads the directives a real engine would check before and while connecting. */
export function readConfigFacts(config: string): ConfigFacts {
  let hasRemote = false;
  let needsCredentials = false;
  let remoteProto: string | null = null;
  let protoDirective: string | null = null;
  let insideBlock: string | null = null;
  let staticChallenge: ConfigFacts['staticChallenge'] = null;
  for (const rawLine of config.split(/\r?\n/)) {
    const line = rawLine.trim();
    const lower = line.toLowerCase();
    if (insideBlock !== null) {
      if (lower === `</${insideBlock}>`) insideBlock = null;
      continue;
    }
    const open = /^<([a-z0-9_-]+)>$/.exec(lower);
    if (open) {
      // A <connection> block holds ordinary directives; every other block holds file content.
      if (open[1] !== 'connection') insideBlock = open[1]!;
      continue;
    }
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    const words = lower.split(/\s+/);
    const directive = words[0];
    if (directive === 'remote' && words.length > 1) {
      if (!hasRemote && words[3] !== undefined) remoteProto = words[3];
      hasRemote = true;
    } else if (directive === 'proto' && words[1] !== undefined) {
      protoDirective ??= words[1];
    } else if (directive === 'auth-user-pass') {
      needsCredentials = true;
    } else if (directive === 'static-challenge') {
      const m = STATIC_CHALLENGE.exec(line);
      if (m) {
        const text = m[1]?.replace(/\\(.)/g, '$1') ?? m[2] ?? m[3] ?? '';
        staticChallenge = { text, echo: m[4] === '1' };
      }
    }
  }
  const proto = remoteProto ?? protoDirective ?? 'udp';
  return {
    hasRemote,
    needsCredentials,
    protocol: proto.startsWith('tcp') ? 'tcp' : 'udp',
    staticChallenge,
  };
}

export class SimulatedDeviceTunnel implements DeviceTunnel {
  readonly isSimulated = true;
  private readonly listeners = new TunnelListeners();
  private readonly timers: SimulatedTunnelTimers;
  private readonly stageStepMs: number;
  private readonly statusIntervalMs: number;
  private readonly failureHoldMs: number;
  private readonly disconnectMs: number;

  private stage: TunnelStage = 'disconnected';
  private status: TunnelStatus = emptyTunnelStatus();
  private pending: unknown[] = [];
  private statusTicker: unknown = null;
  private connectedAt: number | null = null;
  private reports = 0;
  private bytesIn = 0;
  private bytesOut = 0;
  private disconnecting = false;
  private challenge: TunnelChallenge | null = null;
  private challenges = 0;

  constructor(options: SimulatedTunnelOptions = {}) {
    this.timers = options.timers ?? globalTimers;
    this.stageStepMs = options.stageStepMs ?? 250;
    this.statusIntervalMs = options.statusIntervalMs ?? 1000;
    this.failureHoldMs = options.failureHoldMs ?? 1000;
    this.disconnectMs = options.disconnectMs ?? 500;
  }

  /** The stage last reported (for diagnostics and tests). */
  get currentStage(): TunnelStage {
    return this.stage;
  }

  async initialize(): Promise<TunnelState> {
    return { stage: this.stage, status: { ...this.status }, challenge: this.challenge };
  }

  subscribe(listener: TunnelListener): () => void {
    return this.listeners.add(listener);
  }

  async connect(request: TunnelConnectRequest): Promise<void> {
    this.cancelPending();
    this.withdrawChallenge();
    this.disconnecting = false;
    this.connectedAt = null;
    this.reports = 0;
    this.bytesIn = 0;
    this.bytesOut = 0;
    this.status = emptyTunnelStatus();
    const facts = readConfigFacts(request.config);
    const walk: TunnelStage[] = ['prepare', 'vpn_generate_config'];
    let failure: TunnelStage | null = null;
    if (!facts.hasRemote) failure = 'error';
    else {
      walk.push('resolve', facts.protocol === 'tcp' ? 'tcp_connect' : 'udp_connect');
      walk.push('wait_connection', 'authenticating');
      if (facts.needsCredentials && (request.username === '' || request.password === '')) {
        failure = 'denied';
      } else if (facts.staticChallenge) {
        const question = facts.staticChallenge;
        this.runWalk(walk, null);
        this.schedule(walk.length * this.stageStepMs, () => this.ask(question));
        return;
      } else walk.push(...AFTER_AUTH);
    }
    this.runWalk(walk, failure);
  }

  /** The stages of `walk` one step apart from now, then `failure` and `disconnected` if set. */
  private runWalk(walk: TunnelStage[], failure: TunnelStage | null): void {
    const stages = failure === null ? walk : [...walk, failure];
    stages.forEach((stage, index) => this.schedule(index * this.stageStepMs, () => this.enter(stage)));
    if (failure !== null) {
      const end = (stages.length - 1) * this.stageStepMs + this.failureHoldMs;
      this.schedule(end, () => this.enter('disconnected'));
    }
  }

  async answerChallenge(challengeId: number, code: string): Promise<void> {
    if (this.challenge?.id !== challengeId) throw new Error('No code is asked for now');
    this.withdrawChallenge();
    if (code === '') this.runWalk([], 'denied');
    else this.runWalk(AFTER_AUTH, null);
  }

  private ask(question: { text: string; echo: boolean }): void {
    this.challenge = { id: ++this.challenges, ...question };
    this.listeners.challenge(this.challenge);
  }

  private withdrawChallenge(): void {
    if (this.challenge === null) return;
    this.challenge = null;
    this.listeners.challenge(null);
  }

  async disconnect(): Promise<void> {
    if (this.disconnecting) return;
    if (this.stage === 'disconnected' && this.pending.length === 0) return;
    this.cancelPending();
    this.withdrawChallenge();
    this.disconnecting = true;
    this.schedule(0, () => this.enter('disconnecting'));
    this.schedule(this.disconnectMs, () => this.enter('disconnected'));
  }

  private schedule(ms: number, step: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending = this.pending.filter((h) => h !== handle);
      step();
    }, ms);
    this.pending.push(handle);
  }

  private cancelPending(): void {
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending = [];
  }

  private enter(stage: TunnelStage): void {
    this.stage = stage;
    if (stage === 'connected') this.connectedAt = this.timers.now();
    if (stage === 'disconnected') {
      this.disconnecting = false;
      this.stopStatusTicker();
      this.connectedAt = null;
      this.status = emptyTunnelStatus();
    } else if (stage !== 'connected') {
      this.status = emptyTunnelStatus();
    }
    this.listeners.stage(stage, RAW_STAGE_TEXTS[stage]);
    if (stage === 'disconnected') this.listeners.status(this.status);
    else this.startStatusTicker();
  }

  private startStatusTicker(): void {
    if (this.statusTicker !== null) return;
    this.statusTicker = this.timers.setInterval(() => this.reportStatus(), this.statusIntervalMs);
  }

  private stopStatusTicker(): void {
    if (this.statusTicker === null) return;
    this.timers.clearInterval(this.statusTicker);
    this.statusTicker = null;
  }

  private reportStatus(): void {
    // Counts grow on every report, with some variation so the figures look alive.
    if (this.stage === 'connected' && this.connectedAt !== null) {
      this.reports += 1;
      this.bytesIn += 18_000 + ((this.reports * 7919) % 24_000);
      this.bytesOut += 3_000 + ((this.reports * 3571) % 6_000);
      this.status = this.connectedStatus(this.timers.now() - this.connectedAt);
    } else {
      this.status = emptyTunnelStatus();
    }
    this.listeners.status(this.status);
  }

  private connectedStatus(elapsedMs: number): TunnelStatus {
    const { bytesIn, bytesOut } = this;
    const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
    return {
      connectedOn: new Date(this.connectedAt ?? this.timers.now()),
      duration: durationText(seconds * 1000),
      byteIn: String(bytesIn),
      byteOut: String(bytesOut),
      packetsIn: String(Math.ceil(bytesIn / 1200)),
      packetsOut: String(Math.ceil(bytesOut / 400)),
    };
  }
}

let deviceTunnel: SimulatedDeviceTunnel | null = null;

/** The device's one simulated tunnel (web build). */
export function simulatedDeviceTunnel(): SimulatedDeviceTunnel {
  deviceTunnel ??= new SimulatedDeviceTunnel();
  return deviceTunnel;
}
