/**
 * The device tunnel as the local Linux engine service runs it, reached over a WebSocket. Used by
 * the web build when the launcher started the service (`appConfig().engineUrl`). The service may
 * come and go: the adapter reconnects and re-reads the tunnel's stage, and ignores anything it
 * cannot understand.
 */
import {
  challengeFromWire,
  encodeFrame,
  ENGINE_PROTOCOL,
  parseEngineMessage,
  statusFromWire,
  type EngineMessage,
  type EngineRequest,
} from './engine_protocol';
import { TunnelListeners } from './tunnel_listeners';
import {
  emptyTunnelStatus,
  type DeviceTunnel,
  type TunnelConnectRequest,
  type TunnelListener,
  type TunnelStage,
  type TunnelState,
} from './vpn_engine';

/** The subset of the WebSocket API the adapter uses: the browser's, React Native's or the `ws` package's. */
export interface EngineSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type EngineSocketConstructor = new (url: string, protocols: string[]) => EngineSocket;

export interface LinuxEngineTunnelOptions {
  url: string;
  /** The ticket from the address the launcher printed, or the tab's session secret; empty when neither. */
  token: string;
  /** The tab's session secret from before, tried when `token` (say, a spent ticket) is refused. */
  spare?: string | null;
  /** Keeps the session secret the service gives for a ticket, for the tab's later loads. */
  remember?: (secret: string) => void;
  WebSocket?: EngineSocketConstructor;
  /** First delay before reconnecting; doubles up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** How long a request may wait for its answer. */
  requestTimeoutMs?: number;
}

interface Pending {
  resolve(message: EngineMessage): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const OPEN = 1;
export const NO_SECRET_MESSAGE =
  'This page has no secret for the VPN engine: open the address the launcher printed';

export class LinuxEngineTunnel implements DeviceTunnel {
  readonly isSimulated = false;
  private socket: EngineSocket | null = null;
  private open = false;
  private closed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new TunnelListeners();
  /** Waiting for the socket to open: resolved on open, rejected when this attempt fails. */
  private openWaiters: { resolve(): void; reject(error: Error): void }[] = [];
  /** initialize() calls waiting until the service is reachable. */
  private initWaiters: ((value: TunnelState) => void)[] = [];
  private lastStage: TunnelStage | null = null;
  private lastChallengeId: number | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay: number;
  private readonly Socket: EngineSocketConstructor;
  private token: string;
  private spare: string | null;

  constructor(private readonly options: LinuxEngineTunnelOptions) {
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: EngineSocketConstructor }).WebSocket;
    if (!Ctor) throw new Error('WebSocket is not available');
    this.Socket = Ctor;
    this.reconnectDelay = options.reconnectDelayMs ?? 500;
    this.token = options.token;
    this.spare = options.spare && options.spare !== options.token ? options.spare : null;
  }

  initialize(): Promise<TunnelState> {
    // Without the secret the service would turn every attempt away: nothing runs, nothing to wait for.
    if (this.token === '') {
      return Promise.resolve({ stage: 'disconnected', status: emptyTunnelStatus() });
    }
    return new Promise((resolve) => {
      this.initWaiters.push(resolve);
      if (this.open) this.sendInitialize();
      else this.ensureSocket();
    });
  }

  subscribe(listener: TunnelListener): () => void {
    const remove = this.listeners.add(listener);
    this.ensureSocket();
    return remove;
  }

  async connect(request: TunnelConnectRequest): Promise<void> {
    await this.request({ type: 'connect', id: 0, request });
  }

  async disconnect(): Promise<void> {
    await this.request({ type: 'disconnect', id: 0 });
  }

  async answerChallenge(challengeId: number, code: string): Promise<void> {
    await this.request({ type: 'answer', id: 0, challengeId, code });
  }

  /** Stops talking to the service for good. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.socket?.close();
    this.dropSocket(new Error('The VPN engine connection was closed'));
  }

  private async request(message: EngineRequest): Promise<EngineMessage> {
    await this.whenOpen();
    const id = this.nextId++;
    return new Promise<EngineMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('The VPN engine did not answer'));
      }, this.options.requestTimeoutMs ?? 15_000);
      this.pending.set(id, { resolve, reject, timer });
      this.socket?.send(encodeFrame({ ...message, id }));
    }).then((answer) => {
      if (answer.type === 'failed') throw new Error(answer.message);
      return answer;
    });
  }

  private whenOpen(): Promise<void> {
    if (this.open) return Promise.resolve();
    if (this.token === '') return Promise.reject(new Error(NO_SECRET_MESSAGE));
    if (this.closed) return Promise.reject(new Error('The VPN engine connection was closed'));
    return new Promise((resolve, reject) => {
      this.openWaiters.push({ resolve, reject });
      this.ensureSocket();
    });
  }

  private ensureSocket(): void {
    if (this.closed || this.socket || this.reconnectTimer || this.token === '') return;
    let socket: EngineSocket;
    let opened = false;
    try {
      socket = new this.Socket(this.options.url, [ENGINE_PROTOCOL, this.token]);
    } catch {
      this.dropSocket(new Error('The VPN engine is not reachable'));
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      opened = true;
      this.open = true;
      this.reconnectDelay = this.options.reconnectDelayMs ?? 500;
      const waiters = this.openWaiters;
      this.openWaiters = [];
      for (const w of waiters) w.resolve();
      // Every (re)connection re-reads the tunnel, so listeners catch up with what they missed.
      this.sendInitialize();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onMessage(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      // Turned away before opening: a spent ticket, so the tab's earlier session is tried next.
      if (!opened && this.spare !== null) {
        this.token = this.spare;
        this.spare = null;
        socket.onopen = socket.onmessage = socket.onclose = null;
        this.socket = null;
        this.ensureSocket();
        return;
      }
      this.dropSocket(new Error('The VPN engine is not reachable'));
    };
    socket.onerror = () => {};
  }

  private dropSocket(error: Error): void {
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      if (socket.readyState === OPEN) socket.close();
    }
    const waiters = this.openWaiters;
    this.openWaiters = [];
    for (const w of waiters) w.reject(error);
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.reject(new Error('The VPN engine connection was lost'));
    }
    if (this.closed || (this.listeners.size === 0 && this.initWaiters.length === 0)) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, this.options.maxReconnectDelayMs ?? 10_000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureSocket();
    }, delay);
  }

  private sendInitialize(): void {
    this.request({ type: 'initialize', id: 0 })
      .then((answer) => {
        if (answer.type !== 'initialized') return;
        const status = statusFromWire(answer.status) ?? emptyTunnelStatus();
        const challenge = challengeFromWire(answer.challenge);
        const waiters = this.initWaiters;
        this.initWaiters = [];
        if (waiters.length === 0 && answer.stage !== this.lastStage) {
          this.listeners.stage(answer.stage, answer.raw);
        }
        if (waiters.length === 0 && (challenge?.id ?? null) !== this.lastChallengeId) {
          this.listeners.challenge(challenge);
        }
        this.lastStage = answer.stage;
        this.lastChallengeId = challenge?.id ?? null;
        for (const w of waiters) w({ stage: answer.stage, status, challenge });
      })
      // A lost connection retries on its own; initialize() keeps waiting for it.
      .catch(() => {});
  }

  private onMessage(data: unknown): void {
    const message = parseEngineMessage(data);
    if (!message) return;
    if ('id' in message) {
      const p = this.pending.get(message.id);
      if (!p) return;
      clearTimeout(p.timer);
      this.pending.delete(message.id);
      p.resolve(message);
      return;
    }
    if (message.type === 'session') {
      this.token = message.secret;
      this.spare = null;
      this.options.remember?.(message.secret);
    } else if (message.type === 'stage') {
      this.lastStage = message.stage;
      this.listeners.stage(message.stage, message.raw);
    } else if (message.type === 'challenge') {
      this.lastChallengeId = message.challenge?.id ?? null;
      this.listeners.challenge(message.challenge);
    } else {
      const status = statusFromWire(message.status);
      if (status) this.listeners.status(status);
    }
  }
}

export function createLinuxEngineTunnel(options: LinuxEngineTunnelOptions): LinuxEngineTunnel {
  return new LinuxEngineTunnel(options) satisfies DeviceTunnel;
}
