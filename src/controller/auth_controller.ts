/**
 * Account operations of the four account screens: sign in, register, ask for a reset code, set a
 * new password, sign out. Each outcome is told in a toast; the token itself is never logged,
 * shown or kept anywhere but the secure store and the client's header.
 */
import type { ApiClient } from '../data/datasource/remote/api_client';
import type { ApiResponse } from '../data/model/base_model/api_response';
import type { AuthRepo } from '../data/repository/auth_repo';
import { ControllerNames } from '../di_names';
import { ChangeNotifier } from '../kit/change_notifier';
import { controllers } from '../kit/controller_registry';
import { devLog } from '../kit/dev_log';
import { navigator as appNavigator, type AppNavigator } from '../kit/navigator';
import { showToast } from '../kit/toast';
import { Routes } from '../route_params';
import { failureText as errorText } from '../utils/text_form';

/** The one failure text of every account operation. */
export const AUTH_FAILURE = 'Something went wrong! Or Invalid user data';
export const LOGIN_SUCCESS = 'Login successful';
export const REGISTER_SUCCESS = 'User Signed Up';
export const RESET_CODE_SENT = 'Please check your email Inbox';
export const PASSWORD_RESET_DONE = 'Password reset successful';

type AuthSource = Pick<
  AuthRepo,
  | 'login'
  | 'register'
  | 'forgetPassword'
  | 'resetPassword'
  | 'getAuthToken'
  | 'saveUserToken'
  | 'removeUserToken'
>;

export interface AuthControllerDeps {
  apiClient: Pick<ApiClient, 'updateHeader'>;
  authRepo: AuthSource;
  navigator?: AppNavigator;
  toast?: (success: boolean, message: string) => void;
  /** Runs the callback once the current frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
}

function defaultAfterFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(callback);
  else setTimeout(callback, 0);
}

function statusOf(result: ApiResponse | null): string {
  return String(result?.response?.statusCode ?? 'null');
}

/** The answer body as a JSON object; anything else is a failure. */
function bodyObject(result: ApiResponse): Record<string, unknown> {
  const data = result.response?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('answer body is not a JSON object');
  }
  return data as Record<string, unknown>;
}

/** A text member, absent as null; a member of another type is a failure. */
function textMember(body: Record<string, unknown>, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

export type TokenAnswer = 'success' | 'failure';

/**
 * The token goes into the header of every later request: a control character, a blank or a
 * letter outside ASCII would make each of them fail, and so would a header larger than servers
 * accept. Such a token is refused instead of stored.
 */
const USABLE_TOKEN = /^[\x21-\x7E]{1,8192}$/;

/**
 * What a sign-in or registration answer means: success only with the exact status, the exact
 * message under its key, and a non-empty token that can travel in a header. Throws for a body that is not a JSON object or a
 * member of the wrong type (which the callers count as failure too).
 */
export function readTokenAnswer(
  result: ApiResponse,
  expected: { status: number; messageKey: string; message: string },
): { answer: TokenAnswer; token: string | null; message: string | null } {
  const response = result.response;
  if (response === null || response.statusCode !== expected.status) {
    return { answer: 'failure', token: null, message: null };
  }
  const body = bodyObject(result);
  const token = textMember(body, 'token');
  const message = textMember(body, expected.messageKey);
  const ok = message === expected.message && token !== null && USABLE_TOKEN.test(token);
  return { answer: ok ? 'success' : 'failure', token: ok ? token : null, message };
}

type AuthOperation = 'login' | 'register' | 'forgot' | 'reset';

/** A request in flight; `from` is the route on top when it started (null: an empty stack). */
interface AuthRun {
  readonly from: string | null;
}

export class AuthController extends ChangeNotifier {
  readonly apiClient: Pick<ApiClient, 'updateHeader'>;
  readonly authRepo: AuthSource;
  /** The running request of each form and the screen that started it. */
  private readonly runs: Record<AuthOperation, AuthRun | null> = {
    login: null,
    register: null,
    forgot: null,
    reset: null,
  };

  private readonly nav: AppNavigator;
  private readonly toast: (success: boolean, message: string) => void;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(deps: AuthControllerDeps) {
    super();
    this.apiClient = deps.apiClient;
    this.authRepo = deps.authRepo;
    this.nav = deps.navigator ?? appNavigator;
    this.toast = deps.toast ?? ((success, message) => showToast(message, success ? 'green' : 'red'));
    this.afterFrame = deps.afterFrame ?? defaultAfterFrame;
  }

  /**
   * A form waits for its request only while the screen that sent it is on the stack: the
   * controller outlives that screen, and a new one must not find its submits ignored until an
   * old request ends.
   */
  get isLoginLoading(): boolean {
    return this.running('login');
  }

  get isRegisterLoading(): boolean {
    return this.running('register');
  }

  get isForgotLoading(): boolean {
    return this.running('forgot');
  }

  get isResetLoading(): boolean {
    return this.running('reset');
  }

  private running(operation: AuthOperation): boolean {
    const run = this.runs[operation];
    return run !== null && (run.from === null || this.nav.isShown(run.from));
  }

  /** The new run, or null when one of this kind still holds its screen. */
  private begin(operation: AuthOperation): AuthRun | null {
    if (this.running(operation)) return null;
    const run: AuthRun = { from: this.nav.topRouteKey() };
    this.runs[operation] = run;
    this.notify();
    return run;
  }

  private end(operation: AuthOperation, run: AuthRun): void {
    if (this.runs[operation] === run) this.runs[operation] = null;
    this.notify();
  }

  /** Only the screen that asked, still on top, is taken elsewhere. */
  private stillOnTop(run: AuthRun): boolean {
    return run.from === null || this.nav.isTop(run.from);
  }

  /** The stored token ("" when none); the client's header follows it. */
  async getAuthToken(): Promise<string> {
    const token = await this.authRepo.getAuthToken();
    this.apiClient.updateHeader(token);
    this.afterFrame(() => this.notify());
    return token;
  }

  /** A tap while a sign-in runs starts nothing. */
  async login(deviceId: string, email: string, password: string): Promise<void> {
    const run = this.begin('login');
    if (run === null) return;
    try {
      const stored = await this.storeTokenOf(() => this.authRepo.login(email, password, deviceId), {
        status: 200,
        messageKey: 'message',
        message: LOGIN_SUCCESS,
        what: 'Sign-in',
      });
      if (stored && this.stillOnTop(run)) {
        this.nav.replaceAll(Routes.browser, undefined, { transition: 'slide_from_left' });
      }
    } finally {
      this.end('login', run);
    }
  }

  /** 201 exactly when the account was made and its token stored; otherwise no value. */
  async register(email: string, name: string, password: string): Promise<number | undefined> {
    const run = this.begin('register');
    if (run === null) return undefined;
    try {
      const stored = await this.storeTokenOf(() => this.authRepo.register(name, email, password), {
        status: 201,
        messageKey: 'massage',
        message: REGISTER_SUCCESS,
        what: 'Registration',
      });
      return stored ? 201 : undefined;
    } finally {
      this.end('register', run);
    }
  }

  /** On 200 the reset screen opens over the asking screen, if that one is still on top. */
  async forgetPassword(email: string): Promise<void> {
    const run = this.begin('forgot');
    if (run === null) return;
    const ok = await this.statusIs200(() => this.authRepo.forgetPassword(email), 'Reset-code request');
    this.end('forgot', run);
    if (ok) {
      this.toast(true, RESET_CODE_SENT);
      if (run.from !== null && this.nav.isTop(run.from)) {
        this.nav.push(Routes.resetPassword, undefined, { transition: 'slide_from_left' });
      }
    } else {
      this.toast(false, AUTH_FAILURE);
    }
    this.notify();
  }

  /** Arguments in the order the reset screen passes them; the request sends the code first. */
  async resetPassword(
    passwordConfirmation: string,
    email: string,
    password: string,
    token: string,
  ): Promise<void> {
    const run = this.begin('reset');
    if (run === null) return;
    const ok = await this.statusIs200(
      () => this.authRepo.resetPassword(token, email, password, passwordConfirmation),
      'Password reset',
    );
    this.end('reset', run);
    if (ok) {
      this.toast(true, PASSWORD_RESET_DONE);
      if (run.from !== null && this.nav.isTop(run.from)) {
        this.nav.push(Routes.signIn, undefined, { transition: 'slide_from_left' });
      }
    } else {
      this.toast(false, AUTH_FAILURE);
    }
    this.notify();
  }

  /**
   * Signs out: deletes the stored token (awaited) and clears the client's header, so no later
   * request carries the old token. False when the token could not be deleted (still signed in).
   */
  async removeUserToken(): Promise<boolean> {
    let removed = true;
    try {
      await this.authRepo.removeUserToken();
      this.apiClient.updateHeader('');
    } catch (error) {
      removed = false;
      devLog(`Sign-out: the stored token could not be deleted: ${errorText(error)}`);
    }
    this.afterFrame(() => this.notify());
    return removed;
  }

  _showToast(success: boolean, message: string): void {
    this.toast(success, message);
  }

  /**
   * Reads a sign-in or registration answer and, on success, stores the token (the write first,
   * then the header), then says so. Every other outcome is the one red failure toast.
   */
  private async storeTokenOf(
    request: () => Promise<ApiResponse>,
    expected: { status: number; messageKey: string; message: string; what: string },
  ): Promise<boolean> {
    let token: string | null = null;
    let message: string | null = null;
    try {
      const result = await request();
      const read = readTokenAnswer(result, expected);
      if (read.answer === 'success') {
        token = read.token;
        message = read.message;
      } else {
        devLog(`${expected.what} failed. Status: ${statusOf(result)}`);
      }
    } catch (error) {
      devLog(`${expected.what} failed: ${errorText(error)}`);
    }
    if (token === null || message === null) {
      this._showToast(false, AUTH_FAILURE);
      return false;
    }
    try {
      await this.authRepo.saveUserToken(token);
    } catch (error) {
      devLog(`${expected.what}: the token could not be stored: ${errorText(error)}`);
      this._showToast(false, AUTH_FAILURE);
      return false;
    }
    this._showToast(true, message);
    return true;
  }

  private async statusIs200(request: () => Promise<ApiResponse>, what: string): Promise<boolean> {
    try {
      const result = await request();
      if (result.response?.statusCode === 200) return true;
      devLog(`${what} failed. Status: ${statusOf(result)}`);
    } catch (error) {
      devLog(`${what} failed: ${errorText(error)}`);
    }
    return false;
  }
}

/**
 * `getAuthToken` of the registered controller (bound to `routeKey`'s screen), for screens that
 * only need the header to follow the stored token. "" when accounts are not registered.
 */
export function getRegisteredAuthToken(routeKey?: string | null): Promise<string> {
  if (!controllers.isRegistered(ControllerNames.authController)) return Promise.resolve('');
  return controllers.find(ControllerNames.authController, routeKey).getAuthToken();
}
