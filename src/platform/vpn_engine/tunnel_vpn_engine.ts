/**
 * Engine instances over the device's one tunnel. Each screen with a VPN switch makes its own
 * instance; all of them hear the same tunnel, and releasing one never touches the tunnel.
 */
import { devLog } from '../../kit/dev_log';
import { failureText } from '../../utils/text_form';

import {
  challengeCodeProblem,
  emptyTunnelStatus,
  type TunnelChallenge,
  type DeviceTunnel,
  type TunnelListener,
  type VpnConnectOptions,
  type VpnEngine,
  type VpnEngineFactory,
  type VpnEngineHandlers,
  type VpnEngineInitOptions,
} from './vpn_engine';

/** Appended to every configuration: the app's servers authenticate users by name and password. */
export const CLIENT_CERT_NOT_REQUIRED = 'client-cert-not-required';

/**
 * Thrown by both connect and answerChallenge; the tests match this wording, so changing it means
 * changing them too.
 */
export const NOT_INITIALIZED_MESSAGE = 'OpenVPN need to be initialized';

/**
 * One screen's view of the shared tunnel. It starts unusable, becomes usable once `initialize` has
 * heard back from the tunnel, and goes silent for good on `release`, since nothing sets `released`
 * back to false.
 */
class TunnelVpnEngine implements VpnEngine {
  private initialized = false;
  private released = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly tunnel: DeviceTunnel,
    private readonly handlers: VpnEngineHandlers,
  ) {}

  /**
   * A tunnel that leaves the flag undefined counts as not simulated.
   */
  get isSimulated(): boolean {
    return this.tunnel.isSimulated === true;
  }

  async initialize(options: VpnEngineInitOptions): Promise<void> {
    if (this.released) return;
    this.handlers.onVpnStatusChanged(emptyTunnelStatus());
    // Subscribing comes before the await below, so reports sent while the tunnel is answering are
    // not lost. A repeated initialise keeps the existing subscription; a second one would deliver
    // each report twice.
    if (!this.unsubscribe) {
      const listener: TunnelListener = {
        onStage: (stage, raw) => {
          if (!this.released) this.handlers.onVpnStageChanged(stage, raw);
        },
        onStatus: (status) => {
          if (!this.released) this.handlers.onVpnStatusChanged(status);
        },
        onChallenge: (challenge) => {
          if (!this.released) this.handlers.onVpnChallenge?.(challenge);
        },
      };
      this.unsubscribe = this.tunnel.subscribe(listener);
    }
    const current = await this.tunnel.initialize();
    // The screen may have been released during the await; leaving here keeps `initialized` false
    // and the last-value callbacks uncalled.
    if (this.released) return;
    this.initialized = true;
    options.lastStatus?.(current.status);
    options.lastStage?.(current.stage);
    options.lastChallenge?.(current.challenge ?? null);
  }

  /**
   * `config` must end with a line break, because the directive is appended without a separator:
   * 'remote a 1\n' gains a new last line, whereas 'remote a 1' would run into it.
   */
  async connect(config: string, name: string, options: VpnConnectOptions): Promise<void> {
    if (!this.initialized) throw new Error(NOT_INITIALIZED_MESSAGE);
    await this.tunnel.connect({
      config: config + CLIENT_CERT_NOT_REQUIRED,
      name,
      username: options.username,
      password: options.password,
      bypassPackages: [...options.bypassPackages],
      certIsRequired: options.certIsRequired,
    });
  }

  /**
   * The code is checked before it is sent, so a rejected one leaves the question open in the
   * tunnel for another try.
   */
  async answerChallenge(challenge: TunnelChallenge, code: string): Promise<void> {
    if (!this.initialized) throw new Error(NOT_INITIALIZED_MESSAGE);
    const problem = challengeCodeProblem(code);
    if (problem !== null) throw new Error(problem);
    await this.tunnel.answerChallenge(challenge.id, code);
  }

  /**
   * Returns at once and reports a failed disconnect only in the log, as the caller has no promise
   * to catch it from. Unlike connect, it needs no prior initialise.
   */
  disconnect(): void {
    this.tunnel.disconnect().catch((error: unknown) => {
      devLog(`VPN disconnect failed: ${failureText(error)}`);
    });
  }

  /**
   * The flag is set as well as unsubscribing because an initialise still in flight checks it when
   * it resumes.
   */
  release(): void {
    this.released = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** An engine factory over `tunnel`: call it once per screen with that screen's handlers. */
export function createVpnEngine(tunnel: DeviceTunnel): VpnEngineFactory {
  return (handlers) => new TunnelVpnEngine(tunnel, handlers);
}
