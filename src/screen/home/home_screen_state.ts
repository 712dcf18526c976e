/**
 * The VPN home screen's connection logic: the saved server, this screen's engine instance, the
 * connect/disconnect request, the duration counter and the speed figures. The engine's reports
 * are the only truth about the tunnel; closing the screen never disconnects it.
 */
import { readSavedServer, decodeSavedTextForHome, type SavedServerStores } from '../../data/saved_server';
import { devLog } from '../../kit/dev_log';
import { tr, type TranslationKey } from '../../kit/locale';
import { ScreenState } from '../../kit/screen_state';
import { showToast } from '../../kit/toast';
import {
  isStageSettled,
  type TunnelStage,
  type TunnelStatus,
  type VpnEngine,
  type VpnEngineFactory,
} from '../../platform/vpn_engine/vpn_engine';
import { prepareConfigForConnection } from '../../vpn/ovpn_config';

export interface HomeScreenDeps {
  stores: SavedServerStores;
  /** Makes this screen's own engine instance over the device's tunnel. */
  engineFactory: VpnEngineFactory;
  translate?: (key: TranslationKey) => string;
  /** Reads the stored sign-in token (and puts it into the API client's header). */
  getAuthToken?: () => Promise<string>;
  initializeAds?: () => void | Promise<void>;
  /** Shows the rewarded ad after a disconnect when the ad settings allow it. */
  offerRewardedAd?: () => void;
}

export const SPEED_START = '0.0 KB/s';
export const DURATION_START = '00:00:00';
const TICK_MS = 1000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export class _HomeScreenState extends ScreenState {
  engine: VpnEngine | null = null;
  vpnStage: TunnelStage | null = null;
  vpnStatus: TunnelStatus | null = null;
  isVpnToggleBusy = false;
  /** When this screen saw the stage become connected (ms since the epoch). */
  connectionStartTime: number | null = null;
  connectionTimer: ReturnType<typeof setInterval> | null = null;
  connectionDuration = DURATION_START;
  downloadSpeed = SPEED_START;
  uploadSpeed = SPEED_START;
  savedServerName = '';
  savedUsername = '';
  savedPassword = '';
  savedConfigLink: string | null = null;
  savedCountryCode: string | null = null;

  /** The previous status report's counts, the base of the rates. */
  private lastReport: { at: number; byteIn: number; byteOut: number } | null = null;

  private readonly translate: (key: TranslationKey) => string;

  constructor(private readonly deps: HomeScreenDeps) {
    super();
    this.translate = deps.translate ?? tr;
  }

  protected override initState(): void {
    void this._loadConfigData();
    this.addPostFrameCallback(() => void this._startEngine());
  }

  protected override dispose(): void {
    if (this.connectionTimer !== null) clearInterval(this.connectionTimer);
    this.connectionTimer = null;
    this.engine?.release();
  }

  /** Reads the saved server; a value that does not decode counts as empty. */
  async _loadConfigData(): Promise<void> {
    try {
      const saved = await readSavedServer(this.deps.stores, 'home');
      this.setState(() => {
        this.savedServerName = saved.name;
        this.savedUsername = saved.username;
        this.savedPassword = saved.password;
        this.savedConfigLink = saved.configText;
        this.savedCountryCode = saved.countryCode;
      });
    } catch (error) {
      devLog(`Could not read the saved server: ${errorText(error)}`);
    }
  }

  _decodeBase64(text: string | null | undefined): string {
    return decodeSavedTextForHome(text ?? null);
  }

  /** Creates this screen's engine instance and starts listening; runs once after the first frame. */
  async _startEngine(): Promise<void> {
    if (!this.mounted || this.engine !== null) return;
    const engine = this.deps.engineFactory({
      onVpnStatusChanged: (status) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.vpnStatus = status;
        });
        if (this.vpnStage === 'connected') this._updateSpeedStats();
      },
      onVpnStageChanged: (stage) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.vpnStage = stage;
        });
        if (stage === 'connected') this._startConnectionTimer();
        else if (stage === 'disconnected') this._stopConnectionTimer();
      },
    });
    this.engine = engine;
    engine
      .initialize({
        lastStage: (stage) => {
          if (this.mounted) this.setState(() => (this.vpnStage = stage));
        },
        lastStatus: (status) => {
          if (this.mounted) this.setState(() => (this.vpnStatus = status));
        },
      })
      .catch((error: unknown) => devLog(`VPN engine initialisation failed: ${errorText(error)}`));
    try {
      await this.deps.getAuthToken?.();
    } catch (error) {
      devLog(`Reading the sign-in token failed: ${errorText(error)}`);
    }
    if (!this.mounted) return;
    try {
      await this.deps.initializeAds?.();
    } catch (error) {
      devLog(`Ads initialisation failed: ${errorText(error)}`);
    }
  }

  /**
   * The connect button (no argument: connect unless connected) and the drawer switch (its new
   * value). Requests while one is being sent are dropped; requests during a stage change are
   * turned away with a toast.
   */
  async _handleVpnToggleRequest(connect?: boolean): Promise<void> {
    if (this.isVpnToggleBusy) return;
    const toConnect = connect ?? this.vpnStage !== 'connected';
    if (!isStageSettled(this.vpnStage)) {
      showToast('Please wait... VPN is updating', 'orange');
      return;
    }
    this.isVpnToggleBusy = true;
    this.setState();
    try {
      if (toConnect) await this.connectSaved();
      else this.disconnectTunnel();
    } catch (error) {
      showToast(`Operation failed: ${errorText(error)}`, 'red');
    }
    if (this.mounted) {
      this.setState(() => {
        this.isVpnToggleBusy = false;
      });
    }
  }

  private async connectSaved(): Promise<void> {
    const saved = this.savedConfigLink;
    if (saved === null || saved.trim() === '') {
      showToast(this.translate('no_server_selected'), 'orange');
      return;
    }
    const config = this._prepareConfigForConnection(saved);
    if (config.trim() === '') {
      showToast('Invalid VPN config', 'red');
      return;
    }
    const engine = this.requireEngine();
    await engine.connect(`${config}\n`, this.savedServerName, {
      username: this.savedUsername,
      password: this.savedPassword,
      bypassPackages: [],
      certIsRequired: false,
    });
    showToast('Connecting to VPN...', 'blue');
  }

  private disconnectTunnel(): void {
    this.requireEngine().disconnect();
    this.deps.offerRewardedAd?.();
    showToast(this.translate('vpn_dis'), 'red');
  }

  private requireEngine(): VpnEngine {
    if (this.engine === null) throw new Error('VPN engine is not started yet');
    return this.engine;
  }

  _prepareConfigForConnection(text: string): string {
    return prepareConfigForConnection(text);
  }

  /** Counts from the moment this screen saw `connected`; a later `connected` restarts from zero. */
  _startConnectionTimer(): void {
    this.connectionStartTime = Date.now();
    this.lastReport = null;
    if (this.connectionTimer !== null) clearInterval(this.connectionTimer);
    this.connectionTimer = setInterval(() => {
      const start = this.connectionStartTime;
      if (start === null || !this.mounted) return;
      this.setState(() => {
        this.connectionDuration = this._formatDuration(Date.now() - start);
      });
    }, TICK_MS);
  }

  _stopConnectionTimer(): void {
    if (this.connectionTimer !== null) clearInterval(this.connectionTimer);
    this.lastReport = null;
    this.setState(() => {
      this.connectionTimer = null;
      this.connectionStartTime = null;
      this.connectionDuration = DURATION_START;
      this.downloadSpeed = SPEED_START;
      this.uploadSpeed = SPEED_START;
    });
  }

  /** hours:minutes:seconds, each at least two digits; hours do not wrap at a day. */
  _formatDuration(elapsedMs: number): string {
    const total = Math.max(0, Math.floor(elapsedMs / 1000));
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
  }

  /**
   * The transfer rates since the previous status report: the bytes that moved between the two
   * reports over the time between them, in KB/s. The first report after connecting (or after the
   * engine's counts started again from zero) only sets the baseline and shows 0.00.
   */
  _updateSpeedStats(): void {
    const status = this.vpnStatus;
    if (status === null) return;
    const now = Date.now();
    const byteIn = this.countOf(status.byteIn);
    const byteOut = this.countOf(status.byteOut);
    const last = this.lastReport;
    this.lastReport = { at: now, byteIn, byteOut };
    let rateIn = 0;
    let rateOut = 0;
    if (last !== null && byteIn >= last.byteIn && byteOut >= last.byteOut) {
      const seconds = (now - last.at) / 1000;
      if (seconds <= 0) return;
      rateIn = (byteIn - last.byteIn) / seconds;
      rateOut = (byteOut - last.byteOut) / seconds;
    }
    this.setState(() => {
      this.downloadSpeed = `${this.convertStatus(rateIn)} KB/s`;
      this.uploadSpeed = `${this.convertStatus(rateOut)} KB/s`;
    });
  }

  private countOf(count: string | undefined): number {
    const text = String(count ?? '0').trim();
    const value = DECIMAL.test(text) ? Number(text) : 0;
    return Number.isFinite(value) && value > 0 ? value : 0;
  }

  /** A decimal count divided by 1024 with two decimals; a count that is not a number counts as 0. */
  convertStatus(count: unknown): string {
    const text = String(count ?? '0').trim();
    const value = DECIMAL.test(text) ? Number(text) : 0;
    return (Number.isFinite(value) ? value / 1024 : 0).toFixed(2);
  }
}
