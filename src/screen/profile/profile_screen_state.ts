/**
 * The account page: reads the stored token on every rebuild, fetches the profile once after the
 * first frame, and decides what the body shows. Back always leads to a fresh browser screen.
 */
import { AUTH_FAILURE, type AuthController } from '../../controller/auth_controller';
import { formatDate, type ProfileController, type ProfileRecord } from '../../controller/profile_controller';
import { devLog } from '../../kit/dev_log';
import { tr } from '../../kit/locale';
import { navigator as appNavigator, type AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';
import { showToast, type ToastColor } from '../../kit/toast';
import { Routes } from '../../route_params';

export type ProfileBody = 'spinner' | 'signedOut' | 'error' | 'signedIn';

/** The logout dialog's answer; undefined when it closed without one. */
export type LogoutChoice = 'logout' | 'cancel' | undefined;

/** The token read of this rebuild: pending, failed, or its text. */
export type TokenRead = { state: 'pending' } | { state: 'failed' } | { state: 'done'; token: string };

/** What the body shows, decided in this order on every rebuild. */
export function profileBody(input: {
  token: TokenRead;
  isProfileLoading: boolean;
  profileData: ProfileRecord | null;
  loadFailed: boolean;
}): ProfileBody {
  if (input.token.state === 'pending') return 'spinner';
  if (input.token.state === 'failed' || input.token.token === '') return 'signedOut';
  if (input.isProfileLoading) return 'spinner';
  if (input.profileData === null) return input.loadFailed ? 'error' : 'spinner';
  return 'signedIn';
}

/** Two lines on the card hold far less; a longer text is only layout work. */
const MAX_SHOWN = 500;

/** Texts as they are, numbers as digits; objects, lists and absent members get the fallback. */
function textOr(value: unknown, fallback: string): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    text = String(value);
  else return fallback;
  if (text.length <= MAX_SHOWN) return text;
  // Never cut a letter outside the basic plane in half.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(MAX_SHOWN - 1)) ? MAX_SHOWN - 1 : MAX_SHOWN;
  return `${text.slice(0, end)}…`;
}

/** The three shown values of a record, with the texts for missing members. */
export function profileView(record: ProfileRecord): { name: string; email: string; joined: string } {
  return {
    name: textOr(record.name, 'Unknown'),
    email: textOr(record.email, 'No email'),
    joined: formatDate(typeof record.created_at === 'string' ? record.created_at : ''),
  };
}

export interface ProfileScreenDeps {
  auth: AuthController;
  profile: ProfileController;
  navigator?: AppNavigator;
  toast?: (text: string, color: ToastColor) => void;
  /** This screen's route: coming back on top re-reads the token (a sign-up may have stored one). */
  routeKey?: string;
}

export class _ProfileScreenState extends ScreenState {
  token: TokenRead = { state: 'pending' };
  isRefreshing = false;
  isSigningOut = false;

  readonly auth: AuthController;
  readonly profile: ProfileController;
  private readonly nav: AppNavigator;
  private readonly toast: (text: string, color: ToastColor) => void;
  private stopObserving: (() => void) | null = null;
  private stopWatchingRoute: (() => void) | null = null;
  private reads = 0;
  /** A quick second tap on a logout button must not stack a second dialog. */
  private logoutAsked = false;
  private readonly routeKey: string | null;

  constructor(deps: ProfileScreenDeps) {
    super();
    this.auth = deps.auth;
    this.profile = deps.profile;
    this.nav = deps.navigator ?? appNavigator;
    this.toast = deps.toast ?? showToast;
    this.routeKey = deps.routeKey ?? null;
  }

  get body(): ProfileBody {
    return profileBody({
      token: this.token,
      isProfileLoading: this.profile.isProfileLoading,
      profileData: this.profile.profileData,
      loadFailed: this.profile.loadFailed,
    });
  }

  protected override initState(): void {
    // Every notification of the profile is a rebuild, and every rebuild reads the token again.
    this.stopObserving = this.profile.addListener(() => void this._readToken());
    void this._readToken();
    this.addPostFrameCallback(() => void this.checkAuthAndFetchProfile());
    const key = this.routeKey;
    if (key !== null) {
      let onTop = this.nav.isTop(key);
      this.stopWatchingRoute = this.nav.addListener(() => {
        const nowOnTop = this.nav.isTop(key);
        if (nowOnTop && !onTop) void this.shownAgain();
        onTop = nowOnTop;
      });
    }
  }

  protected override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    this.stopWatchingRoute?.();
    this.stopWatchingRoute = null;
  }

  /**
   * Back on top after the sign-in or sign-up screens: a registration whose follow-up sign-in
   * failed has stored a token meanwhile, so the signed-out view would be wrong.
   */
  private async shownAgain(): Promise<void> {
    await this._readToken();
    if (!this.mounted || this.token.state !== 'done' || this.token.token === '') return;
    if (this.profile.profileData === null && !this.profile.isProfileLoading) {
      await this.profile.getProfileData();
    }
  }

  /** Reads the token (refreshing the client's header); fetches the profile when there is one. */
  async checkAuthAndFetchProfile(): Promise<void> {
    let token = '';
    try {
      token = await this.auth.getAuthToken();
    } catch (error) {
      devLog(`Reading the sign-in token failed: ${String(error)}`);
    }
    if (!this.mounted || token === '') return;
    this.addPostFrameCallback(() => void this.profile.getProfileData());
    this.setState();
  }

  /** Pull-to-refresh and the error view's retry: the indicator stays until the fetch ends. */
  async refresh(): Promise<void> {
    this.setState(() => (this.isRefreshing = true));
    try {
      await this.profile.getProfileData();
    } finally {
      this.setState(() => (this.isRefreshing = false));
    }
  }

  /**
   * The dialog's logout: the token is deleted first (awaited); only then the stack becomes a fresh
   * browser with the sign-in screen over it. A failed deletion keeps the user here, signed in,
   * and says so.
   */
  async logout(): Promise<void> {
    if (this.isSigningOut) return;
    this.setState(() => (this.isSigningOut = true));
    const removed = await this.auth.removeUserToken();
    this.setState(() => (this.isSigningOut = false));
    if (!removed) {
      this.toast(AUTH_FAILURE, 'red');
      return;
    }
    this.profile.clear();
    // Accounts are optional: beneath the sign-in screen lies a fresh browser, which its back
    // arrow, Android's back and the browser's back button all lead to.
    this.nav.replaceAll(Routes.browser);
    this.nav.push(Routes.signIn, undefined, { transition: 'slide_from_left' });
    this.toast(tr('logout_success'), 'green');
  }

  /** The logout buttons: one dialog at a time; its "logout" signs out. */
  async askLogout(ask: () => Promise<LogoutChoice>): Promise<void> {
    if (this.logoutAsked) return;
    this.logoutAsked = true;
    let choice: LogoutChoice;
    try {
      choice = await ask();
    } finally {
      this.logoutAsked = false;
    }
    if (choice === 'logout') await this.logout();
  }

  openSignIn(): void {
    this.nav.push(Routes.signIn, undefined, { transition: 'slide_from_right' });
  }

  /** The back arrow and the system back: never a pop. */
  leave(): void {
    this.nav.replaceAll(Routes.browser, undefined, { transition: 'slide_from_left' });
  }

  /** Only the latest read counts, so a slow early read cannot undo a later one. */
  private async _readToken(): Promise<void> {
    const read = ++this.reads;
    let next: TokenRead;
    try {
      next = { state: 'done', token: await this.auth.getAuthToken() };
    } catch {
      next = { state: 'failed' };
    }
    if (!this.mounted || read !== this.reads) return;
    const same =
      next.state === this.token.state &&
      (next.state !== 'done' || (this.token.state === 'done' && this.token.token === next.token));
    if (!same) this.setState(() => (this.token = next));
  }
}
