/**
 * Tokens and passwords live only in the secure store and the client's header: after a whole
 * account round against the simulator, no developer-log line and no plain store key or value
 * holds any of them.
 */
import { startBackend, type RunningBackend } from '../../dev/backend/server';
import { ApiClient } from '../data/datasource/remote/api_client';
import { LoggingInterceptor } from '../data/datasource/remote/logging_interceptor';
import { AuthRepo } from '../data/repository/auth_repo';
import { ProfileRepo } from '../data/repository/profile_repo';
import { AppNavigator } from '../kit/navigator';
import { StoredDeviceId } from '../platform/device_id/stored_device_id';
import { createAxiosHttpEngine } from '../platform/http_engine/axios_http_engine';
import { createMemoryStores } from '../platform/stores/memory_stores';
import { Routes } from '../route_params';
import { _ForgotPasswordScreenState } from '../screen/auth/forgot_password_screen_state';
import { _ResetPasswordScreenState } from '../screen/auth/reset_password_screen_state';
import { _SignInScreenState } from '../screen/auth/sign_in_screen_state';
import { _SignUpScreenState } from '../screen/auth/sign_up_screen_state';
import { _ProfileScreenState } from '../screen/profile/profile_screen_state';
import { captureDevLog } from '../testing/dev_log';

import { AuthController } from './auth_controller';
import { ProfileController } from './profile_controller';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
});

afterAll(() => backend.close());

/**
 * Waits at least 10 ms before the first check, because submit() returns without a promise to wait
 * on and its request may still be in flight. After that it polls until all four loading flags are
 * down. It has no limit of its own, so a flag that stays up ends only with the test runner's
 * timeout.
 */
const settle = async (auth: AuthController): Promise<void> => {
  do await new Promise((r) => setTimeout(r, 10));
  while (auth.isLoginLoading || auth.isRegisterLoading || auth.isForgotLoading || auth.isResetLoading);
};

test('no token, password or reset code reaches the developer log or the plain stores', async () => {
  // Capturing starts before the client, stores and controllers are built, so lines logged during
  // their construction are searched too.
  const { lines: log, restore } = captureDevLog();
  const stores = createMemoryStores();
  const client = new ApiClient(backend.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
  const nav = new AppNavigator();
  const authRepo = new AuthRepo(client, stores.secure);
  const newAuth = () =>
    new AuthController({
      apiClient: client,
      authRepo,
      navigator: nav,
      toast: () => {},
      afterFrame: (cb) => cb(),
    });
  const deviceIds = new StoredDeviceId(stores.keyValue, (b) => b.fill(7));
  // Both passwords contain spaces so that their encoded forms differ from the raw text: this one
  // becomes Secret%20pass%201 or Secret+pass+1.
  const password = 'Secret pass 1';
  const newPassword = 'Other secret 2';
  const email = 'leak.check@example.com';

  try {
    // Sign up (which signs in), with a wrong sign-in before it.
    nav.push(Routes.signIn);
    let auth = newAuth();
    const signIn = new _SignInScreenState({ auth, deviceIds, navigator: nav });
    signIn.mount();
    signIn.setEmail(email);
    signIn.setPassword('wrong-secret-0');
    signIn.submit();
    await settle(auth);
    nav.push(Routes.signUp);
    const signUp = new _SignUpScreenState({ auth, deviceIds, navigator: nav });
    signUp.mount();
    signUp.setName('Leak Check');
    signUp.setEmail(email);
    signUp.setPassword(password);
    await signUp.submit();
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.browser]);

    // Profile, then sign-out.
    nav.push(Routes.profile);
    auth = newAuth();
    const profile = new ProfileController(new ProfileRepo(client, stores.secure));
    const page = new _ProfileScreenState({ auth, profile, navigator: nav, toast: () => {} });
    page.mount();
    await page.checkAuthAndFetchProfile();
    await profile.getProfileData();
    expect(page.body).toBe('signedIn');
    await page.logout();
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.browser, Routes.signIn]);

    // Recovery and a sign-in with the new password.
    nav.push(Routes.forgotPassword);
    const forgot = new _ForgotPasswordScreenState({ auth, navigator: nav });
    forgot.mount();
    forgot.setEmail(email);
    forgot.submit();
    await settle(auth);
    // Read straight from the simulator, so it must come after settle(), when the request that
    // creates the code has been answered.
    const code = backend.resetCode(email)!;
    const reset = new _ResetPasswordScreenState({ auth, navigator: nav });
    reset.mount();
    reset.setCode(code);
    reset.setEmail(email);
    reset.setPassword(newPassword);
    reset.setConfirmation(newPassword);
    reset.submit();
    await settle(auth);
    const again = new _SignInScreenState({ auth, deviceIds, navigator: nav });
    again.mount();
    again.setEmail(email);
    again.setPassword(newPassword);
    again.submit();
    await settle(auth);
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.browser]);

    // Tokens come from the write journal and not from the store's present content, because later
    // writes to the same key would hide the earlier ones.
    const tokens = stores.journal
      .filter((e) => e.store === 'secure' && e.key === 'auth_token' && typeof e.value === 'string')
      .map((e) => e.value as string);
    // Pins the count so that a round which stored too few tokens cannot pass merely by searching
    // for less.
    expect(tokens).toHaveLength(3); // registration, sign-up's sign-in, the last sign-in
    const secrets = [...tokens, ...tokens.map((t) => encodeURIComponent(t))];
    // Adds three spellings of each value: raw, percent-encoded, and with plus signs for spaces as
    // form bodies write them.
    for (const p of [password, newPassword, 'wrong-secret-0', code]) {
      secrets.push(p, encodeURIComponent(p), p.replace(/ /g, '+'));
    }

    // Joins key and value into one string, so a secret used as either is found.
    const plain = [
      ...[...stores.keyValue.values].map(([k, v]) => `${k}=${String(v.value)}`),
      ...[...stores.box.values].map(([k, v]) => `${k}=${v}`),
    ];
    // An empty or nearly empty log would pass the search below without proving anything.
    expect(log.length).toBeGreaterThan(10);
    expect(plain).toEqual([expect.stringMatching(/^device_id=[0-9a-f]{32}$/)]);
    for (const line of [...log, ...plain]) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  } finally {
    // Runs after a failed expectation too, so the capture does not outlive this test.
    restore();
  }
});
