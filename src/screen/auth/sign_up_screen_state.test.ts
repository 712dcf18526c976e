/*
 * Drives the sign-in and sign-up states without drawing any screen, through a real controller,
 * repository and HTTP client, against a backend started for the tests. The checks read what the
 * backend recorded, so they cover the whole way from typed text to request. The backend and its
 * record are shared by all tests, so those that count requests clear the record first. Controller,
 * navigator and store are new in each test.
 */
import { startBackend, type RunningBackend } from '../../../dev/backend/server';
import { AuthController } from '../../controller/auth_controller';
import { ApiClient } from '../../data/datasource/remote/api_client';
import { LoggingInterceptor } from '../../data/datasource/remote/logging_interceptor';
import { AuthRepo } from '../../data/repository/auth_repo';
import { AppNavigator } from '../../kit/navigator';
import { FakeDeviceId } from '../../platform/device_id/fake_device_id';
import { createAxiosHttpEngine } from '../../platform/http_engine/axios_http_engine';
import { MemorySecureStore } from '../../platform/stores/memory_stores';
import { Routes } from '../../route_params';
import { captureDevLogEachTest } from '../../testing/dev_log';

import { _SignInScreenState } from './sign_in_screen_state';
import { _SignUpScreenState } from './sign_up_screen_state';

let backend: RunningBackend;

beforeAll(async () => {
  // Secrets are recorded because the tests compare the passwords that were sent.
  backend = await startBackend({ quiet: true, recordSecrets: true });
});

afterAll(async () => {
  await backend.close();
});
captureDevLogEachTest();

/**
 * Builds one separate set of objects per call. Sign-up is pushed above sign-in, the stack a user
 * has when registering.
 */
function screens(deviceIds = new FakeDeviceId('device-7')) {
  const client = new ApiClient(backend.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
  const secure = new MemorySecureStore();
  const nav = new AppNavigator();
  nav.push(Routes.signIn);
  nav.push(Routes.signUp);
  const auth = new AuthController({
    apiClient: client,
    authRepo: new AuthRepo(client, secure),
    navigator: nav,
    toast: () => {},
    // There are no frames to wait for here, so the callback runs at once.
    afterFrame: (cb) => cb(),
  });
  return { auth, nav, secure, deviceIds };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which gives work started by
 * mount a chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives the recorded queries for one path as ordered name and value pairs, oldest first; at(-1)
 * therefore picks the latest even when earlier tests used the same path.
 */
const sent = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.query);

test('the sign-in after a registration sends exactly the trimmed values that were registered', async () => {
  const { auth, nav, secure, deviceIds } = screens();
  const state = new _SignUpScreenState({ auth, deviceIds, navigator: nav });
  state.mount();
  await flush();
  state.setName('  Анна Ли ');
  state.setEmail('anna@example.com');
  state.setPassword('  pass with blanks  ');
  // Only outer blanks are trimmed: '  pass with blanks  ' is sent as 'pass with blanks' both
  // times.
  await state.submit();
  expect(sent('/api/auth/user/register').at(-1)).toEqual([
    ['name', 'Анна Ли'],
    ['email', 'anna@example.com'],
    ['password', 'pass with blanks'],
  ]);
  expect(sent('/api/auth/user/login').at(-1)).toEqual([
    ['email', 'anna@example.com'],
    ['password', 'pass with blanks'],
    ['device_id', 'device-7'],
  ]);
  // Neither sign-in nor sign-up is left beneath the browser, so back cannot return to a form.
  expect(nav.routes.map((r) => r.name)).toEqual([Routes.browser]);
  expect(await secure.read('auth_token')).toEqual(expect.any(String));
});

test('a tap between the registration and its follow-up sign-in registers nothing more', async () => {
  const { auth, nav, deviceIds } = screens();
  const state = new _SignUpScreenState({ auth, deviceIds, navigator: nav });
  state.mount();
  await flush();
  state.setName('Cy Li');
  state.setEmail('cy@example.com');
  state.setPassword('pw');
  backend.clearRequests();
  const first = state.submit();
  // Waits for the registration alone. The first submit may then still be awaiting its sign-in, so
  // the second one meets the submitting flag and returns before it registers.
  while (auth.isRegisterLoading) await new Promise((r) => setTimeout(r, 5));
  await state.submit();
  await first;
  expect(sent('/api/auth/user/register')).toHaveLength(1);
  expect(sent('/api/auth/user/login')).toHaveLength(1);
});

test('an unticked terms box stops the registration with its message; ticking it again clears it', async () => {
  const { auth, nav, deviceIds } = screens();
  const state = new _SignUpScreenState({ auth, deviceIds, navigator: nav });
  state.mount();
  backend.clearRequests();
  state.setName('Bo Li');
  state.setEmail('bo@example.com');
  state.setPassword('pw');
  // The box starts ticked, so one toggle unticks it and the next ticks it again.
  state.toggleTerms();
  await state.submit();
  expect([state.termsError, backend.requests.length]).toEqual(['accept_terms', 0]);
  state.toggleTerms();
  expect(state.termsError).toBeNull();
});

// Covers both ways to have no identifier, a null answer and a thrown error; neither may block the
// sign-in.
test.each([
  ['gives none', new FakeDeviceId(null)],
  ['fails', new FakeDeviceId(new Error('no id'))],
])('when the platform %s, the sign-in carries "unknown_device"', async (_name, deviceIds) => {
  const { auth, nav } = screens();
  const state = new _SignInScreenState({ auth, deviceIds, navigator: nav });
  state.mount();
  await flush();
  state.setEmail('demo@harbixvpn.com');
  state.setPassword(' harbix-demo-2026 ');
  state.submit();
  expect(auth.isLoginLoading).toBe(true);
  // The sign-in submit returns no promise, so the test polls the controller's flag until the
  // request is over.
  while (auth.isLoginLoading) await new Promise((r) => setTimeout(r, 10));
  expect(sent('/api/auth/user/login').at(-1)).toEqual([
    ['email', 'demo@harbixvpn.com'],
    ['password', 'harbix-demo-2026'],
    ['device_id', 'unknown_device'],
  ]);
});

test('sign-in with both fields empty shows both messages and sends nothing', () => {
  const { auth, nav, deviceIds } = screens();
  const state = new _SignInScreenState({ auth, deviceIds, navigator: nav });
  state.mount();
  // Empties the shared record, so the zero below speaks for this submit alone.
  backend.clearRequests();
  state.submit();
  expect([state.emailError, state.passwordError, backend.requests.length]).toEqual([
    'enter_email',
    'enter_password',
    0,
  ]);
});
