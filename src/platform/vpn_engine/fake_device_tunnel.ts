/**
 * A device tunnel for tests: records what reaches it and reports only what the test tells it to.
 * Use it under `createVpnEngine(fake)` so screens are tested through the real engine instance.
 */
import { TunnelListeners } from './tunnel_listeners';
import {
  emptyTunnelStatus,
  type DeviceTunnel,
  type TunnelConnectRequest,
  type TunnelListener,
  type TunnelStage,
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
  /** When set, `connect` rejects with it. */
  connectError: Error | null = null;
  private readonly listeners = new TunnelListeners();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async initialize(): Promise<{ stage: TunnelStage; status: TunnelStatus }> {
    return { stage: this.stage, status: { ...this.status } };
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

  emitStage(stage: TunnelStage, raw: string = stage.toUpperCase()): void {
    this.stage = stage;
    this.listeners.stage(stage, raw);
  }

  emitStatus(status: Partial<TunnelStatus>): void {
    this.status = { ...emptyTunnelStatus(), ...status };
    this.listeners.status(this.status);
  }
}
