import { devLog } from '../../kit/dev_log';
import { failureText } from '../../utils/text_form';

import type { TunnelChallenge, TunnelListener, TunnelStage, TunnelStatus } from './vpn_engine';

/**
 * The engine instances listening to one device tunnel. Every listener hears every report, each
 * with its own copy of a status record; one that throws is logged and does not silence the rest.
 */
export class TunnelListeners {
  private readonly listeners = new Set<TunnelListener>();

  get size(): number {
    return this.listeners.size;
  }

  /** Adds `listener`; the returned function removes it again. */
  add(listener: TunnelListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  stage(stage: TunnelStage, raw: string): void {
    this.each((listener) => listener.onStage(stage, raw));
  }

  status(status: TunnelStatus): void {
    this.each((listener) => listener.onStatus({ ...status }));
  }

  challenge(challenge: TunnelChallenge | null): void {
    this.each((listener) => listener.onChallenge?.(challenge ? { ...challenge } : null));
  }

  private each(deliver: (listener: TunnelListener) => void): void {
    for (const listener of [...this.listeners]) {
      try {
        deliver(listener);
      } catch (error) {
        devLog(`VPN listener failed: ${failureText(error)}`);
      }
    }
  }
}
