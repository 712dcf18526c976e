/**
 * A screen's VPN switch: its own engine instance, the stage and the code question the engine
 * reports, and the connect/disconnect request with its toasts. The home screen and the browser
 * screen each own one; the engine's reports are the only truth about the tunnel.
 */
import { devLog } from '../kit/dev_log';
import type { TranslationKey } from '../kit/locale';
import { globalTimers, type Timers } from '../kit/timers';
import type { ToastColor } from '../kit/toast';
import { ownText } from '../localization/own_texts';
import {
  isStageSettled,
  type TunnelChallenge,
  type TunnelStage,
  type TunnelStatus,
  type VpnEngine,
  type VpnEngineFactory,
} from '../platform/vpn_engine/vpn_engine';
import { failureText as errorText } from '../utils/text_form';

import { prepareConfigForConnection } from './ovpn_config';

/**
 * After a request reached the engine, the switch waits this long at most for the engine's next
 * stage report; until then a second tap would send the same request again. Long enough for a
 * first report that comes only after the system's VPN prompt.
 */
export const STAGE_WAIT_MS = 15_000;

/** The screen that owns the switch. */
export interface VpnSwitchHost {
  /** Whether reports and the end of a request still reach the screen. */
  isLive(): boolean;
  setState(change?: () => void): void;
  toast(text: string, color: ToastColor): void;
  translate(key: TranslationKey): string;
}

/** The saved server as a connect sends it; a configuration of none or blank is no server. */
export interface SavedConnection {
  configText: string | null;
  name: string;
  username: string;
  password: string;
}

export interface VpnSwitchOptions {
  engineFactory: VpnEngineFactory;
  /** The server to connect to, read when a connect is asked for. */
  savedServer(): SavedConnection | Promise<SavedConnection>;
  /** Shown for a request while a stage is in progress; none: such a request is ignored quietly. */
  waitText?: string;
  /** Told right after a disconnect was sent, before its toast. */
  afterDisconnect?(): void;
  timers?: Timers;
}

/** The engine's reports the screen follows beyond the stage and the code question. */
export interface VpnReports {
  /** A stage change (not the last stage learnt at start-up), after the switch took it. */
  onStage?(stage: TunnelStage, raw: string): void;
  onStatus?(status: TunnelStatus): void;
  /** The status learnt at start-up. */
  onLastStatus?(status: TunnelStatus): void;
}

export class VpnSwitch {
  engine: VpnEngine | null = null;
  stage: TunnelStage | null = null;
  /** The server's question for a one-time code, while the tunnel waits for the answer. */
  challenge: TunnelChallenge | null = null;
  /** A request is being sent. */
  busy = false;

  /** Set from a request reaching the engine until the engine reports its next stage. */
  private stageWait: unknown = null;
  private readonly timers: Timers;

  constructor(
    private readonly host: VpnSwitchHost,
    private readonly options: VpnSwitchOptions,
  ) {
    this.timers = options.timers ?? globalTimers;
  }

  /** A request was sent and the engine has not reported a stage since. */
  get isAwaitingStage(): boolean {
    return this.stageWait !== null;
  }

  get isSimulated(): boolean {
    return this.engine?.isSimulated === true;
  }

  /** Busy, waiting for the next stage, or a stage in progress: a request now sends nothing. */
  get disabled(): boolean {
    return this.busy || this.isAwaitingStage || !isStageSettled(this.stage);
  }

  /** Creates the engine instance and initialises it; resolves once the engine has answered. */
  async start(reports: VpnReports = {}): Promise<void> {
    const engine = this.options.engineFactory({
      onVpnStatusChanged: (status) => {
        if (this.host.isLive()) reports.onStatus?.(status);
      },
      onVpnStageChanged: (stage, raw) => {
        if (!this.follow(stage)) return;
        reports.onStage?.(stage, raw);
      },
      onVpnChallenge: (challenge) => this.followChallenge(challenge),
    });
    this.engine = engine;
    await engine.initialize({
      lastStage: (stage) => void this.follow(stage),
      lastStatus: (status) => {
        if (this.host.isLive()) reports.onLastStatus?.(status);
      },
      lastChallenge: (challenge) => this.followChallenge(challenge),
    });
  }

  /** The screen goes: the engine instance is let go; the tunnel stays as it is. */
  release(): void {
    this.endStageWait();
    this.engine?.release();
    // A later mount (StrictMode mounts twice) starts a fresh engine instance.
    this.engine = null;
  }

  private follow(stage: TunnelStage): boolean {
    if (!this.host.isLive()) return false;
    this.endStageWait();
    this.host.setState(() => {
      this.stage = stage;
    });
    return true;
  }

  private followChallenge(challenge: TunnelChallenge | null): void {
    if (!this.host.isLive()) return;
    this.host.setState(() => {
      this.challenge = challenge;
    });
  }

  /** The code dialog's answer; false (after a red toast) when it could not be sent. */
  async answerChallenge(code: string): Promise<boolean> {
    const challenge = this.challenge;
    if (challenge === null) return true;
    try {
      await this.requireEngine().answerChallenge(challenge, code);
      return true;
    } catch (error) {
      this.host.toast(ownText('code_send_failed', { detail: errorText(error) }), 'red');
      return false;
    }
  }

  /** The code dialog's cancel: the attempt that waits for the code is taken down. */
  cancelChallenge(): void {
    this.host.setState(() => {
      this.challenge = null;
    });
    try {
      this.requireEngine().disconnect();
    } catch (error) {
      devLog(`Cancelling the code failed: ${errorText(error)}`);
    }
  }

  /**
   * Connects to the saved server or disconnects. Requests while one is being sent or before the
   * engine's next report are dropped; requests during a stage change are turned away.
   */
  async request(connect: boolean): Promise<void> {
    if (this.busy || this.isAwaitingStage) return;
    if (!isStageSettled(this.stage)) {
      if (this.options.waitText !== undefined) this.host.toast(this.options.waitText, 'orange');
      return;
    }
    this.busy = true;
    this.host.setState();
    try {
      if (connect) await this.connectSaved();
      else this.disconnect();
    } catch (error) {
      this.host.toast(`Operation failed: ${errorText(error)}`, 'red');
    }
    if (this.host.isLive()) {
      this.host.setState(() => {
        this.busy = false;
      });
    }
  }

  private async connectSaved(): Promise<void> {
    const saved = await this.options.savedServer();
    const text = saved.configText ?? '';
    if (text.trim() === '') {
      this.host.toast(this.host.translate('no_server_selected'), 'orange');
      return;
    }
    const config = prepareConfigForConnection(text);
    if (config.trim() === '') {
      this.host.toast('Invalid VPN config', 'red');
      return;
    }
    // Resolves once the engine has the request; the outcome arrives as stages.
    await this.requireEngine().connect(`${config}\n`, saved.name, {
      username: saved.username,
      password: saved.password,
      bypassPackages: [],
      certIsRequired: false,
    });
    this.beginStageWait();
    this.host.toast('Connecting to VPN...', 'blue');
  }

  private disconnect(): void {
    this.requireEngine().disconnect();
    this.beginStageWait();
    this.options.afterDisconnect?.();
    this.host.toast(this.host.translate('vpn_dis'), 'red');
  }

  private beginStageWait(): void {
    this.endStageWait();
    if (!this.host.isLive()) return;
    this.stageWait = this.timers.setTimeout(() => {
      this.stageWait = null;
      this.host.setState();
    }, STAGE_WAIT_MS);
  }

  private endStageWait(): void {
    if (this.stageWait === null) return;
    this.timers.clearTimeout(this.stageWait);
    this.stageWait = null;
  }

  private requireEngine(): VpnEngine {
    if (this.engine === null) throw new Error('VPN engine is not started yet');
    return this.engine;
  }
}
