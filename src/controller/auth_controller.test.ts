/*
 * Drives a real AuthController, with its repo, HTTP client and navigator, against one local
 * backend started for all the tests here. Each test calls setup for a fresh client, route stack,
 * toast list and, unless it passes its own, an in-memory secure store, so only the backend's state
 * carries over. A test sets a canned answer for a path or lets the backend answer by itself, runs
 * an account operation, then checks what the user and the next request would notice: toasts,
 * stored token, header, routes and loading flags. Frame callbacks are queued instead of run, so a
 * test decides when a frame counts as drawn. The last test goes through the shared controller
 * registry and resets it before and after use.
 */
import { startBackend, type RunningBackend } from '../../dev/backend/server';
import { ApiClient } from '../data/datasource/remote/api_client';
import { LoggingInterceptor } from '../data/datasource/remote/logging_interceptor';
import { AuthRepo } from '../data/repository/auth_repo';
import { ControllerNames } from '../di_names';
import { controllers } from '../kit/controller_registry';
import { AppNavigator } from '../kit/navigator';
import { createAxiosHttpEngine } from '../platform/http_engine/axios_http_engine';
import { MemorySecureStore } from '../platform/stores/memory_stores';
import type { SecureStore } from '../platform/stores/stores';
import { Routes } from '../route_params';
import { captureDevLogEachTest } from '../testing/dev_log';

import { AUTH_FAILURE, AuthController, getRegisteredAuthToken } from './auth_controller';

/**
 * The account used where the backend answers by itself. The recovery test changes this password
 * and has to put it back, because the backend is shared.
 */
const DEMO = { email: 'demo@harbixvpn.com', password: 'harbix-demo-2026' };
const LOGIN = '/api/auth/user/login';
const REGISTER = '/api/auth/user/register';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend({ quiet: true, faults: true, recordSecrets: true });
});

afterAll(() => backend.close());

captureDevLogEachTest();

// Requests must be dropped between tests because several look one up with find, which returns the
// first match for a path and would otherwise pick one sent by an earlier test. A leftover fault
// would likewise answer the next test's request.
afterEach(() => {
  backend.resetFaults();
  backend.clearRequests();
});

/**
 * The default store is created on each call, so a token stored in one test is not seen by the
 * next. The repo and the controller share one client, which is why the tests can read the header's
 * token from client.
 */
function setup(secure: SecureStore = new MemorySecureStore()) {
  const client = new ApiClient(backend.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
  const nav = new AppNavigator();
  const frames: (() => void)[] = [];
  const toasts: [boolean, string][] = [];
  const auth = new AuthController({
    apiClient: client,
    authRepo: new AuthRepo(client, secure),
    navigator: nav,
    toast: (success, message) => toasts.push([success, message]),
    afterFrame: (callback) => frames.push(callback),
  });
  let notifications = 0;
  auth.addListener(() => (notifications += 1));
  // splice(0) empties the queue before the callbacks run, so each one runs once and a callback
  // queued meanwhile waits for the next drawFrame.
  const drawFrame = () => frames.splice(0).forEach((f) => f());
  return { client, nav, auth, toasts, secure, drawFrame, notified: () => notifications };
}

const answer = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

/**
 * The success text is spelled out rather than taken from LOGIN_SUCCESS, so a change to that
 * constant fails here; the failure text follows AUTH_FAILURE.
 */
const GREEN_LOGIN: [boolean, string] = [true, 'Login successful'];
const RED: [boolean, string] = [false, AUTH_FAILURE];

// The refused tokens fail USABLE_TOKEN, which takes 1 to 8192 characters from \x21 to \x7E: 9000
// letters are too many, and a line break or a blank is out of range. A numeric token or a list as
// body makes the reader throw instead, and storeTokenOf turns that into the same red toast.
describe('sign-in answers', () => {
  // status × message × token: only the exact status, message and a non-empty token sign in.
  test.each([
    ['200, message, token', answer(200, { message: 'Login successful', token: 't-1' }), GREEN_LOGIN, 't-1'],
    ['200, message, no token', answer(200, { message: 'Login successful' }), RED, null],
    ['200, message, empty token', answer(200, { message: 'Login successful', token: '' }), RED, null],
    ['200, message, token not a text', answer(200, { message: 'Login successful', token: 7 }), RED, null],
    [
      '200, token with a line break',
      answer(200, { message: 'Login successful', token: 'a\r\nX: 1' }),
      RED,
      null,
    ],
    [
      '200, token too big for a header',
      answer(200, { message: 'Login successful', token: 't'.repeat(9000) }),
      RED,
      null,
    ],
    ['200, other case of the message', answer(200, { message: 'login successful', token: 't' }), RED, null],
    ['200, message under massage', answer(200, { massage: 'Login successful', token: 't' }), RED, null],
    ['200, body a list', answer(200, [{ message: 'Login successful', token: 't' }]), RED, null],
    [
      '200, HTML instead of JSON',
      { status: 200, body: '<html>ok</html>', contentType: 'text/html' },
      RED,
      null,
    ],
    ['200, JSON cut short', { status: 200, body: '{"message": "Login successful", "token": "t' }, RED, null],
    ['201, message, token', answer(201, { message: 'Login successful', token: 't' }), RED, null],
    ['401', answer(401, { success: false, message: 'Invalid email or password' }), RED, null],
  ])('%s', async (_name, fault, toast, stored) => {
    backend.setFault(LOGIN, fault);
    const { auth, toasts, secure, nav, client } = setup();
    const start = nav.push(Routes.signIn);
    await auth.login('dev-1', DEMO.email, DEMO.password);
    expect(toasts).toEqual([toast]);
    expect(await secure.read('auth_token')).toBe(stored);
    // On sign-in the controller makes no updateHeader call of its own; the client gets its token
    // through the repo's saveUserToken. A refused token never reaches that call, so both the store
    // and the client stay at null.
    expect(client.token).toBe(stored);
    expect(nav.routes.map((r) => [r.name, r.transition])).toEqual(
      stored ? [[Routes.browser, 'slide_from_left']] : [[Routes.signIn, 'default']],
    );
    // Checked by route key, not by name: after a success the starting screen must be gone from the
    // stack, not merely covered by the browser screen.
    expect(nav.isShown(start)).toBe(stored === null);
    expect(auth.isLoginLoading).toBe(false);
  });

  // login takes the device id first, while the repo takes it last. All three are strings, so the
  // compiler would not notice a swap; only this check of the order and values does.
  test('the request carries e-mail, password and device id in the query, in that order', async () => {
    const { auth } = setup();
    await auth.login('dev-1', DEMO.email, DEMO.password);
    const sent = backend.requests.find((r) => r.path === LOGIN);
    expect(sent?.query).toEqual([
      ['email', DEMO.email],
      ['password', DEMO.password],
      ['device_id', 'dev-1'],
    ]);
  });
});

// Registration differs from sign-in in two ways: the status must be 201 and the text is read from
// the key "massage". The row with "message" therefore fails despite its right status, text and
// token, because the expected key is absent and reads as null.
describe('registration answers', () => {
  test.each([
    [
      '201, massage, token',
      answer(201, { massage: 'User Signed Up', token: 'r-1' }),
      [true, 'User Signed Up'],
      201,
    ],
    ['201, massage, no token', answer(201, { massage: 'User Signed Up' }), RED, undefined],
    [
      '201, message instead of massage',
      answer(201, { message: 'User Signed Up', token: 'r' }),
      RED,
      undefined,
    ],
    ['200, massage, token', answer(200, { massage: 'User Signed Up', token: 'r' }), RED, undefined],
    ['422', answer(422, { success: false, message: 'taken', error: [] }), RED, undefined],
  ])('%s', async (_name, fault, toast, result) => {
    backend.setFault(REGISTER, fault);
    const { auth, toasts, secure, nav } = setup();
    nav.push(Routes.signUp);
    expect(await auth.register('ann@example.com', 'Ann', 'pw')).toBe(result);
    expect(toasts).toEqual([toast]);
    expect(await secure.read('auth_token')).toBe(result === 201 ? 'r-1' : null);
    // register never navigates, even on success; the returned 201 is what tells the caller to go
    // on.
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.signUp]);
    expect(auth.isRegisterLoading).toBe(false);
  });

  test('sends name, e-mail, password with the multipart header and no body', async () => {
    const { auth } = setup();
    await auth.register('zed@example.com', 'Zed', 'pw 1');
    const sent = backend.requests.find((r) => r.path === REGISTER)!;
    expect(sent.query).toEqual([
      ['name', 'Zed'],
      ['email', 'zed@example.com'],
      ['password', 'pw 1'],
    ]);
    expect([sent.headers['content-type'], sent.body]).toEqual(['multipart/form-data', '']);
  });
});

test('a token that cannot be stored is a failure: only the red toast, no header, no navigation', async () => {
  // No fault is set, so the backend accepts the sign-in and the rejected write is the only thing
  // that fails. The store is written before the header is set, which is why client.token must
  // still be null.
  const broken: SecureStore = {
    read: async () => null,
    write: () => Promise.reject(new Error('keystore locked')),
    delete: async () => {},
  };
  const { auth, toasts, client, nav } = setup(broken);
  nav.push(Routes.signIn);
  await auth.login('d', DEMO.email, DEMO.password);
  expect(toasts).toEqual([RED]);
  expect(client.token).toBeNull();
  expect(nav.routes.map((r) => r.name)).toEqual([Routes.signIn]);
  expect(auth.isLoginLoading).toBe(false);
});

describe('sign-out', () => {
  test('the next request after sign-out carries no token', async () => {
    const { auth, client, secure, drawFrame, notified } = setup();
    await auth.login('d', DEMO.email, DEMO.password);
    const token = await secure.read('auth_token');
    expect(token).toEqual(expect.any(String));
    expect(await auth.removeUserToken()).toBe(true);
    expect(await secure.read('auth_token')).toBeNull();
    // Drops the sign-in request, so that requests[0] below is the one sent after sign-out.
    backend.clearRequests();
    await client.get('/api/app-setting');
    // The wire drops the blank after "Bearer"; what matters is that no token follows.
    expect(backend.requests[0]?.headers.authorization).toBe('Bearer');
    expect(client.httpEngine.options.headers.Authorization).toBe('Bearer ');
    // Observers hear of it once the frame is drawn.
    const before = notified();
    // The sign-in has already notified when its run began and ended, so the test compares with a
    // count taken just before the frame. The one call still queued is from removeUserToken.
    drawFrame();
    expect(notified()).toBe(before + 1);
  });

  test('a deletion that fails reports false and keeps the header of the still stored token', async () => {
    const secure: SecureStore = {
      read: async () => 'kept',
      write: async () => {},
      delete: () => Promise.reject(new Error('keystore locked')),
    };
    const { auth, client } = setup(secure);
    // Puts "kept" into the header first. removeUserToken clears the header only after the deletion
    // has succeeded, so a rejected delete skips that step and the header still matches the store.
    await auth.getAuthToken();
    expect(await auth.removeUserToken()).toBe(false);
    expect(client.token).toBe('kept');
  });
});

test('getAuthToken without a stored token sets "Bearer " and notifies after the frame', async () => {
  const { auth, client, drawFrame, notified } = setup();
  expect(await auth.getAuthToken()).toBe('');
  expect(client.httpEngine.options.headers).toEqual({
    'Content-Type': 'application/json',
    Authorization: 'Bearer ',
  });
  expect(notified()).toBe(0);
  drawFrame();
  expect(notified()).toBe(1);
});

describe('loading flags', () => {
  test('a second tap while a sign-in runs sends nothing; the flag clears on failure too', async () => {
    backend.setFault(LOGIN, { status: 500, delayMs: 150 });
    const { auth } = setup();
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoginLoading));
    // login records its run before its first await, so the flag is already set when the next line
    // calls it again. That second call returns without a request, a toast or a notification, hence
    // exactly [true, false] in seen. With no route pushed, the run has no screen and holds the
    // form until it ends.
    const first = auth.login('d', DEMO.email, DEMO.password);
    await auth.login('d', DEMO.email, DEMO.password);
    await first;
    expect(backend.requests.filter((r) => r.path === LOGIN)).toHaveLength(1);
    expect(seen).toEqual([true, false]);
  });

  test.each([
    ['forgetPassword', (a: AuthController) => a.forgetPassword('x@example.com'), '/api/user/forgot-password'],
    [
      'resetPassword',
      (a: AuthController) => a.resetPassword('p', 'x@example.com', 'p', '1'),
      '/api/user/reset-password',
    ],
  ])('%s clears its flag when the transport fails', async (_name, run, path) => {
    // A dropped connection rejects instead of giving a status; statusIs200 catches that and
    // reports false, so the run still ends and one red toast follows.
    backend.setFault(path, { drop: true });
    const { auth, toasts } = setup();
    await run(auth);
    expect([auth.isForgotLoading, auth.isResetLoading, toasts]).toEqual([false, false, [RED]]);
  });
});

describe('a request whose screen has gone', () => {
  const flags = (a: AuthController) => [
    a.isLoginLoading,
    a.isRegisterLoading,
    a.isForgotLoading,
    a.isResetLoading,
  ];
  // Each form's request, the screen that sends it, and the path it goes to.
  test.each([
    ['sign-in', Routes.signIn, LOGIN, (a: AuthController) => a.login('d', 'x@example.com', 'pw')],
    ['sign-up', Routes.signUp, REGISTER, (a: AuthController) => a.register('x@example.com', 'X', 'pw')],
    [
      'reset code',
      Routes.forgotPassword,
      '/api/user/forgot-password',
      (a: AuthController) => a.forgetPassword('x@example.com'),
    ],
    [
      'new password',
      Routes.resetPassword,
      '/api/user/reset-password',
      (a: AuthController) => a.resetPassword('pw', 'x@example.com', 'pw', '1'),
    ],
  ] as const)(
    '%s: a new screen of the same form is not held by it, and nothing is opened for the old one',
    async (_name, route, path, send) => {
      backend.setFault(path, { status: 500, delayMs: 300 });
      const { auth, nav } = setup();
      nav.push(Routes.browser);
      nav.push(route);
      const first = send(auth);
      expect(flags(auth).filter(Boolean)).toHaveLength(1);
      // The user leaves the form and opens it again while the first request still runs.
      nav.pop();
      // The same route name pushed again must get a new key. The old run is still recorded, but
      // its key is no longer on the stack, so it stops counting as loading and begin lets a second
      // request start.
      nav.push(route);
      expect(flags(auth)).toEqual([false, false, false, false]);
      const second = send(auth);
      expect(flags(auth).filter(Boolean)).toHaveLength(1);
      // The second run has replaced the first in the controller's record. end clears the record
      // only if it still holds the run that is ending, so the first one's end must not clear the
      // flag of the second, which was sent later with the same delay.
      await first;
      // The old request's end leaves the new one's wait alone.
      expect(flags(auth).filter(Boolean)).toHaveLength(1);
      await second;
      expect(backend.requests.filter((r) => r.path === path)).toHaveLength(2);
      expect(flags(auth)).toEqual([false, false, false, false]);
    },
  );

  // Storing the token does not depend on the stack; only the navigation checks that the asking
  // screen is still on top. Here the profile screen is on top by then, so replaceAll is skipped.
  test('a sign-in that succeeds after its screen has gone stores the token but takes the user nowhere', async () => {
    backend.setFault(LOGIN, {
      status: 200,
      body: JSON.stringify({ message: 'Login successful', token: 't-9' }),
      delayMs: 150,
    });
    const { auth, nav, secure } = setup();
    nav.push(Routes.profile);
    nav.push(Routes.signIn);
    const pending = auth.login('d', DEMO.email, DEMO.password);
    nav.pop();
    await pending;
    expect(await secure.read('auth_token')).toBe('t-9');
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.profile]);
  });
});

describe('recovery', () => {
  test('a reset code pushes the reset screen; the reset pushes a new sign-in screen on top', async () => {
    const { auth, nav, toasts } = setup();
    nav.push(Routes.signIn);
    nav.push(Routes.forgotPassword);
    await auth.forgetPassword(DEMO.email);
    expect(nav.routes.at(-1)).toMatchObject({ name: Routes.resetPassword, transition: 'slide_from_left' });
    const code = backend.resetCode(DEMO.email)!;
    // The arguments are confirmation, e-mail, password, code, whereas the query below starts with
    // the code.
    await auth.resetPassword('n3w pass', DEMO.email, 'n3w pass', code);
    expect(backend.requests.at(-1)?.query).toEqual([
      ['token', code],
      ['email', DEMO.email],
      ['password', 'n3w pass'],
      ['password_confirmation', 'n3w pass'],
    ]);
    // Both steps push and replace nothing, so the earlier sign-in, code and reset screens stay
    // beneath the new sign-in screen.
    expect(nav.routes.map((r) => r.name)).toEqual([
      Routes.signIn,
      Routes.forgotPassword,
      Routes.resetPassword,
      Routes.signIn,
    ]);
    expect(toasts).toEqual([
      [true, 'Please check your email Inbox'],
      [true, 'Password reset successful'],
    ]);
    // Put the demo password back for the other tests.
    await auth.forgetPassword(DEMO.email);
    // These calls add toasts and routes too, so they have to come after the checks above.
    await auth.resetPassword(DEMO.password, DEMO.email, DEMO.password, backend.resetCode(DEMO.email)!);
  });

  test('a screen left while its request ran gets no push', async () => {
    backend.setFault('/api/user/forgot-password', { status: 200, body: '{}', delayMs: 100 });
    const { auth, nav, toasts } = setup();
    nav.push(Routes.signIn);
    nav.push(Routes.forgotPassword);
    const pending = auth.forgetPassword(DEMO.email);
    nav.pop();
    await pending;
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.signIn]);
    // The toast depends only on the 200 status, so it appears even though the asking screen has
    // gone and the push is skipped.
    expect(toasts).toEqual([[true, 'Please check your email Inbox']]);
  });
});

test('screens that only need the header (the VPN home screen) reach the registered controller', async () => {
  const { auth, client } = setup(new MemorySecureStore({ auth_token: 'stored' }));
  // The registry is shared module state. Starting from an empty one proves the first call answers
  // "" without needing a controller; after lazyPut the same call reads the store and sets the
  // header.
  controllers.reset();
  expect(await getRegisteredAuthToken()).toBe('');
  controllers.lazyPut(ControllerNames.authController, () => auth);
  expect(await getRegisteredAuthToken()).toBe('stored');
  expect(client.httpEngine.options.headers.Authorization).toBe('Bearer stored');
  controllers.reset();
});
