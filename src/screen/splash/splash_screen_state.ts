/**
 * The first screen's start sequence: make sure the backend's current origin answers, take the
 * update prompt's settings, start the settings loads, offer an update when the installed version
 * is older than the announced one, then hand over to the introduction or the browser.
 */
import type { AppSettingController } from '../../controller/app_setting_controller';
import type { AppUpdateController } from '../../controller/app_update_controller';
import type { GeneralSettingController } from '../../controller/general_setting_controller';
import { KeyValueKeys } from '../../data/store_keys';
import { ControllerNames, ServiceNames } from '../../di_names';
import type { ControllerRegistry, ControllerTypes } from '../../kit/controller_registry';
import { devLog } from '../../kit/dev_log';
import type { AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';
import type { ServiceRegistry } from '../../kit/service_registry';
import { globalTimers, type Timers } from '../../kit/timers';
import { Routes } from '../../route_params';
import { AppStrings } from '../../utils/app_strings';
import type { DomainBootstrapService } from '../../utils/domain_bootstrap_service';
import { failureText, isJsonObject, memberText } from '../../utils/text_form';

export const UPDATE_DATA_LIMIT_MS = 2_000;
export const BEFORE_UPDATE_CHECK_MS = 500;
export const BEFORE_ROUTING_MS = 2_000;

export const DEFAULT_POPUP_TITLE = 'New Update Available!';
export const DEFAULT_POPUP_CONTENT = 'Please update the app to get new features!';

/** What the update dialog shows; `onUpdate` is the update button's action. */
export interface UpdatePrompt {
  appUrl: string;
  content: string;
  forced: boolean;
  title: string;
  onUpdate: () => void;
}

/** The two dialogs, drawn by the view; each promise settles when its dialog closes. */
export interface SplashDialogs {
  /** True when the user pressed retry. */
  domainConnectionFailed(): Promise<boolean>;
  update(prompt: UpdatePrompt): Promise<void>;
}

/** The part of the link opener the update button uses. */
export interface UpdateLinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode?: 'externalApplication' | 'platformDefault'): Promise<boolean>;
}

export interface SplashScreenDeps {
  routeKey: string;
  navigator: AppNavigator;
  controllers: Pick<ControllerRegistry, 'isRegistered' | 'find'>;
  services: Pick<ServiceRegistry, 'isRegistered' | 'get'>;
  bootstrap: Pick<DomainBootstrapService, 'fetchAndApplyDomain'>;
  dialogs: SplashDialogs;
  installedVersion: () => string;
  /** Looked up when the update button is pressed. */
  linkOpener: () => UpdateLinkOpener | null;
  timers?: Timers;
}

/** The update button opens only web addresses and the store's own links. */
const UPDATE_LINK_SCHEMES = new Set(['http', 'https', 'market']);

/**
 * A version text as numbers: an optional leading "v", then dot-separated decimal parts; anything
 * after "+" and then after "-" is ignored. Any part that is not a number gives the empty list.
 */
export function _parseVersionParts(text: string): number[] {
  let version = text.trim();
  if (version === '') return [];
  if (version.startsWith('v') || version.startsWith('V')) version = version.slice(1);
  version = version.split('+')[0]!.split('-')[0]!;
  const parts = version.split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return [];
  return parts.map((part) => Number.parseInt(part, 10));
}

/** True when `latest` is newer; parts compare as numbers, missing parts count as 0. */
export function _isUpdateRequired(installed: string, latest: string): boolean {
  const a = _parseVersionParts(installed);
  const b = _parseVersionParts(latest);
  if (a.length === 0 || b.length === 0) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const mine = a[i] ?? 0;
    const theirs = b[i] ?? 0;
    if (mine < theirs) return true;
    if (mine > theirs) return false;
  }
  return false;
}

/** The update prompt's members, with their defaults. Throws when the settings are not an object. */
export function readUpdateSettings(data: unknown): Omit<UpdatePrompt, 'onUpdate'> & { appVersion: string } {
  if (!isJsonObject(data)) throw new TypeError('The update settings are not an object');
  const has = (name: string) => data[name] !== null && data[name] !== undefined;
  const force = memberText(data, 'force_update').trim().toLowerCase();
  return {
    appVersion: memberText(data, 'app_version').trim(),
    forced: force === '1' || force === 'true',
    title: has('popup_title') ? memberText(data, 'popup_title') : DEFAULT_POPUP_TITLE,
    content: has('popup_content') ? memberText(data, 'popup_content') : DEFAULT_POPUP_CONTENT,
    appUrl: memberText(data, 'app_url'),
  };
}

export class _SplashScreenState extends ScreenState {
  updateController: AppUpdateController | null = null;
  generalSettingController: GeneralSettingController | null = null;
  appSettingController: AppSettingController | null = null;

  /**
   * The sequence has reached its pauses: the view may now fetch what the next screen shows first,
   * without slowing the requests before them.
   */
  paused = false;

  private readonly timers: Timers;
  private started = false;

  constructor(private readonly deps: SplashScreenDeps) {
    super();
    this.timers = deps.timers ?? globalTimers;
  }

  /** Still on the stack and mounted: async steps check this before they touch the screen. */
  get isShown(): boolean {
    return this.mounted && this.deps.navigator.isShown(this.deps.routeKey);
  }

  /** One sequence per screen, even when the view mounts the same state twice (StrictMode). */
  protected override initState(): void {
    if (this.started) return;
    this.started = true;
    this._initializeApp().catch((error: unknown) => devLog(`Start sequence failed: ${failureText(error)}`));
  }

  async _initializeApp(): Promise<void> {
    if (!(await this._ensureDomainReadyWithRetry()) || !this.isShown) return;

    this.updateController = this.lookUp(ControllerNames.appUpdateController);
    this.generalSettingController = this.lookUp(ControllerNames.generalSettingController);
    this.appSettingController = this.lookUp(ControllerNames.appSettingController);

    if (this.updateController) {
      // The request goes on past the limit; a late answer only misses this run's check.
      const loading = this.updateController.getUpdateData().catch(() => undefined);
      await Promise.race([loading, this.wait(UPDATE_DATA_LIMIT_MS)]);
    }
    this.generalSettingController?.getGeneralData().catch(() => undefined);
    this.appSettingController?.getAppSettingData().catch(() => undefined);

    this.setState(() => (this.paused = true));
    await this.wait(BEFORE_UPDATE_CHECK_MS);
    if (await this._checkForUpdates()) return;
    // The screen that follows is built out of sight during the pause, so the hand-over only shows it.
    this.deps.navigator.prepare(this.onboardingCompleted(false) ? Routes.browser : Routes.onBoarding);
    await this.wait(BEFORE_ROUTING_MS);
    if (!this.isShown) return;

    if (this.onboardingCompleted()) {
      this.deps.navigator.replaceAll(Routes.browser, undefined, { transition: 'fade' });
    } else {
      this.deps.navigator.replace(Routes.onBoarding);
    }
  }

  /** Until the origin is applied: one attempt per press of retry, no automatic retry. */
  async _ensureDomainReadyWithRetry(): Promise<boolean> {
    while (this.isShown) {
      if (await this.attemptDomain()) return true;
      if (!this.isShown) return false;
      if (!(await this._showDomainConnectionFailedDialog())) return false;
    }
    return false;
  }

  async _showDomainConnectionFailedDialog(): Promise<boolean> {
    return (await this.deps.dialogs.domainConnectionFailed()) === true;
  }

  /** One attempt; anything that goes wrong on the way counts as a failed one, so retry stays offered. */
  private async attemptDomain(): Promise<boolean> {
    try {
      if (!(await this.deps.bootstrap.fetchAndApplyDomain())) return false;
      if (this.deps.services.isRegistered(ServiceNames.apiClient)) {
        this.deps.services.get(ServiceNames.apiClient).setBaseUrl(AppStrings.baseUrl);
      }
      return true;
    } catch (error) {
      devLog(`Domain bootstrap failed: ${failureText(error)}`);
      return false;
    }
  }

  /** An unreadable store counts as a first run: the introduction is the safe way on. */
  private onboardingCompleted(report = true): boolean {
    try {
      const store = this.deps.services.get(ServiceNames.keyValueStore);
      return store.getBool(KeyValueKeys.onboardingCompleted.name) === true;
    } catch (error) {
      if (report) devLog(`Could not read onboarding_completed: ${failureText(error)}`);
      return false;
    }
  }

  /** True exactly when a forced update dialog was shown (it never closes, so it never gets here). */
  async _checkForUpdates(): Promise<boolean> {
    const data = this.updateController?.updateData ?? null;
    if (data === null) return false;
    let installed = '';
    try {
      installed = this.deps.installedVersion();
    } catch {
      installed = '';
    }
    try {
      const settings = readUpdateSettings(data);
      if (!_isUpdateRequired(installed, settings.appVersion)) return false;
      if (!this.isShown) return false;
      await this._showUpdateDialog(settings.appUrl, settings.content, settings.forced, settings.title);
      return settings.forced;
    } catch (error) {
      devLog(`Update check skipped: ${failureText(error)}`);
      return false;
    }
  }

  _showUpdateDialog(appUrl: string, content: string, forced: boolean, title: string): Promise<void> {
    return this.deps.dialogs.update({
      appUrl,
      content,
      forced,
      title,
      onUpdate: () => void this._openUpdateLink(appUrl),
    });
  }

  /** The dialog stays open: a forced update keeps asking until the new version is installed. */
  async _openUpdateLink(appUrl: string): Promise<void> {
    const url = appUrl.trim();
    if (url === '') return;
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
    if (scheme === undefined || !UPDATE_LINK_SCHEMES.has(scheme)) {
      devLog(`Update link refused: ${url}`);
      return;
    }
    const opener = this.deps.linkOpener();
    if (opener === null) return;
    try {
      if (await opener.canOpen(url)) await opener.open(url, 'externalApplication');
    } catch (error) {
      devLog(`Update link could not be opened: ${failureText(error)}`);
    }
  }

  private lookUp<K extends keyof ControllerTypes & string>(name: K): ControllerTypes[K] | null {
    // A controller that cannot be built only costs its own load, never the way off the splash.
    try {
      if (!this.deps.controllers.isRegistered(name)) return null;
      return this.deps.controllers.find(name, this.deps.routeKey);
    } catch (error) {
      devLog(`${name} unavailable: ${failureText(error)}`);
      return null;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.setTimeout(resolve, ms));
  }
}
