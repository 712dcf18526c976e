/**
 * A device tunnel for tests: records what reaches it and reports only what the test tells it to.
 * Use it under `createVpnEngine(fake)` so screens are tested through the real engine instance.
 */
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

export class FakeDeviceTunnel implements DeviceTunnel {
  /** Stands for a real tunnel unless a test says otherwise. */
  isSimulated = false;
  readonly connects: TunnelConnectRequest[] = [];
  disconnects = 0;
  /** What `initialize` answers. */
  stage: TunnelStage = 'disconnected';
  status: TunnelStatus = emptyTunnelStatus();
  /** What `initialize` answers as the open question. */
  challenge: TunnelChallenge | null = null;
  /** Every answer sent, in order. */
  readonly answers: { challengeId: number; code: string }[] = [];
  /** When set, `connect` rejects with it. */
  connectError: Error | null = null;
  private readonly listeners = new TunnelListeners();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async initialize(): Promise<TunnelState> {
    return { stage: this.stage, status: { ...this.status }, challenge: this.challenge };
  }

  subscribe(listener: TunnelListener): () => void {
    return this.listeners.add(listener);
  }

  async connect(request: TunnelConnectRequest): Promise<void> {
    if (this.connectError) throw this.connectError;
    this.connects.push(request);
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
  }

  async answerChallenge(challengeId: number, code: string): Promise<void> {
    if (this.challenge?.id !== challengeId) throw new Error('No code is asked for now');
    this.answers.push({ challengeId, code });
  }

  /** Asks for a code (or, with null, stops asking), as an engine does. */
  emitChallenge(challenge: TunnelChallenge | null): void {
    this.challenge = challenge;
    this.listeners.challenge(challenge);
  }

  emitStage(stage: TunnelStage, raw: string = stage.toUpperCase()): void {
    this.stage = stage;
    this.listeners.stage(stage, raw);
  }

  emitStatus(status: Partial<TunnelStatus>): void {
    this.status = { ...emptyTunnelStatus(), ...status };
    this.listeners.status(this.status);
  }
}
