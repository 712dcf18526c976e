/**
 * The device tunnel on Android: a native module built on the platform's `VpnService` (contract in
 * docs/android-engine.md). A build without that module has no tunnel, and says so: every connect
 * ends in `error` with "This build has no VPN engine"; it never reports `connected`.
 */
import { requireOptionalNativeModule } from 'expo';

import { challengeFromWire, statusFromWire, type WireStatus } from './engine_protocol';
import { TunnelListeners } from './tunnel_listeners';
import {
  emptyTunnelStatus,
  isTunnelStage,
  type DeviceTunnel,
  type TunnelConnectRequest,
  type TunnelListener,
  type TunnelStage,
  type TunnelState,
} from './vpn_engine';

/** The native module's name, as its `ModuleDefinition` declares it. */
export const NATIVE_ENGINE_MODULE = 'HarbixVpnEngine';

export const NO_ENGINE_REASON = 'This build has no VPN engine';
export const PERMISSION_DENIED_REASON = 'VPN permission was not granted';

export interface NativeStageEvent {
  /** One of the engine stages (`connected`, `wait_connection`, …); anything else counts as `unknown`. */
  stage: string;
  /** The engine's own text for the stage. */
  raw: string;
}

/** A question for a one-time code as the module reports it; null: no question open. */
export interface NativeChallengeEvent {
  challenge: { id: number; text: string; echo: boolean } | null;
}

export interface NativeEngineEvents {
  onStage(event: NativeStageEvent): void;
  onStatus(event: WireStatus): void;
  onChallenge(event: NativeChallengeEvent): void;
}

export interface NativeConnectRequest {
  config: string;
  name: string;
  username: string;
  password: string;
  bypassPackages: string[];
}

/** What the native module must implement (see docs/android-engine.md). */
export interface NativeVpnEngineModule {
  /** Asks for the user's consent to run a VPN (the system dialog); true once it is given. */
  prepare(): Promise<boolean>;
  /** The tunnel's current stage and status, and the question open now (absent: none). */
  getState(): Promise<NativeStageEvent & { status: WireStatus } & Partial<NativeChallengeEvent>>;
  /** Hands the configuration to the service; resolves once taken, before the tunnel is up. */
  connect(request: NativeConnectRequest): Promise<void>;
  disconnect(): Promise<void>;
  /** Answers the open question `id` with the user's code; rejects when it is no longer open. */
  answerChallenge(id: number, code: string): Promise<void>;
  addListener<E extends keyof NativeEngineEvents>(
    event: E,
    listener: NativeEngineEvents[E],
  ): { remove(): void };
}

function stageOf(value: string): TunnelStage {
  return isTunnelStage(value) ? value : 'unknown';
}

/** The module's question, or null when it is absent or not of the documented shape. */
const challengeFromNative = challengeFromWire;

/** A tunnel over the native module. Reports only what the module reports. */
export class NativeEngineTunnel implements DeviceTunnel {
  readonly isSimulated = false;
  private readonly listeners = new TunnelListeners();
  private subscriptions: { remove(): void }[] = [];

  constructor(private readonly module: NativeVpnEngineModule) {}

  async initialize(): Promise<TunnelState> {
    const state = await this.module.getState();
    return {
      stage: stageOf(state.stage),
      status: statusFromWire(state.status) ?? emptyTunnelStatus(),
      challenge: challengeFromNative(state.challenge),
    };
  }

  subscribe(listener: TunnelListener): () => void {
    if (this.subscriptions.length === 0) {
      this.subscriptions = [
        this.module.addListener('onStage', (event) => this.listeners.stage(stageOf(event.stage), event.raw)),
        this.module.addListener('onStatus', (event) => {
          const status = statusFromWire(event);
          if (status) this.listeners.status(status);
        }),
        this.module.addListener('onChallenge', (event) =>
          this.listeners.challenge(challengeFromNative(event?.challenge)),
        ),
      ];
    }
    const remove = this.listeners.add(listener);
    return () => {
      remove();
      if (this.listeners.size > 0) return;
      for (const subscription of this.subscriptions) subscription.remove();
      this.subscriptions = [];
    };
  }

  async connect(request: TunnelConnectRequest): Promise<void> {
    if (!(await this.module.prepare())) {
      this.listeners.stage('denied', PERMISSION_DENIED_REASON);
      throw new Error(PERMISSION_DENIED_REASON);
    }
    await this.module.connect({
      config: request.config,
      name: request.name,
      username: request.username,
      password: request.password,
      bypassPackages: [...request.bypassPackages],
    });
  }

  async disconnect(): Promise<void> {
    await this.module.disconnect();
  }

  async answerChallenge(challengeId: number, code: string): Promise<void> {
    await this.module.answerChallenge(challengeId, code);
  }
}

/**
 * The tunnel of a build without the native module: disconnected, and every connect is refused
 * with an `error` report and the reason (then `disconnected` again, so the switch can be used).
 */
export class MissingEngineTunnel implements DeviceTunnel {
  readonly isSimulated = false;
  private readonly listeners = new TunnelListeners();

  async initialize(): Promise<TunnelState> {
    return { stage: 'disconnected', status: emptyTunnelStatus() };
  }

  subscribe(listener: TunnelListener): () => void {
    return this.listeners.add(listener);
  }

  async connect(_request: TunnelConnectRequest): Promise<void> {
    this.listeners.stage('error', NO_ENGINE_REASON);
    this.listeners.stage('disconnected', NO_ENGINE_REASON);
    throw new Error(NO_ENGINE_REASON);
  }

  async disconnect(): Promise<void> {}

  async answerChallenge(_challengeId: number, _code: string): Promise<void> {
    throw new Error(NO_ENGINE_REASON);
  }
}

/** The native engine when the build has it, else the tunnel that says it is missing. */
export function createNativeEngineTunnel(
  module: NativeVpnEngineModule | null = requireOptionalNativeModule<NativeVpnEngineModule>(
    NATIVE_ENGINE_MODULE,
  ),
): DeviceTunnel {
  return module ? new NativeEngineTunnel(module) : new MissingEngineTunnel();
}
