/*
 * Runs the repositories against a live local backend and checks both the request that reaches the
 * wire and the `ApiResponse` that comes back. One table of calls drives two suites: each row is
 * first sent to a healthy backend and compared with what it recorded, then repeated under each
 * arranged failure. The token tests at the end follow a token through sign-in, storage, the
 * profile request and removal. The backend is shared, so its faults and recorded requests have to
 * be cleared before each test.
 */
import { startBackend, type RunningBackend } from '../../../dev/backend/server';
import { createAxiosHttpEngine } from '../../platform/http_engine/axios_http_engine';
import { MemorySecureStore } from '../../platform/stores/memory_stores';
import { captureDevLogEachTest } from '../../testing/dev_log';
import { startRecordingServer } from '../../testing/recording_server';
import { ApiClient } from '../datasource/remote/api_client';
import { LoggingInterceptor } from '../datasource/remote/logging_interceptor';
import type { ApiResponse } from '../model/base_model/api_response';
import { ErrorResponse } from '../model/base_model/error_response';

import { SettingRepo } from './app_setting_repo';
import { AppUpdateRepo } from './app_update_repo';
import { AuthRepo } from './auth_repo';
import { ContactRepo } from './contact_repo';
import { GeneralSettingRepo } from './genral_setting_repo';
import { HelpCenterRepo } from './help_center_repo';
import { ProfileRepo } from './profile_repo';

/**
 * Table rows are built while the module loads, before the backend has an origin, so they take this
 * set as a parameter instead of holding repositories themselves.
 */
interface Repos {
  auth: AuthRepo;
  profile: ProfileRepo;
  setting: SettingRepo;
  general: GeneralSettingRepo;
  update: AppUpdateRepo;
  contact: ContactRepo;
  help: HelpCenterRepo;
}

/**
 * All repositories share one client, so a header set through one of them shows in the requests of
 * the others. The stored token and the header token differ, which lets an `Authorization` check
 * tell which of the two a request used.
 */
function makeRepos(origin: string, secure = new MemorySecureStore({ auth_token: 'stored-token' })) {
  const client = new ApiClient(origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
  client.updateHeader('default-token');
  // The spread keeps the headers held in the same options object, including the `Authorization`
  // just set. The 150 ms receive limit is far below the 5,000 ms delay of the timeout case, so
  // that case ends quickly.
  client.httpEngine.options = { ...client.httpEngine.options, connectTimeoutMs: 500, receiveTimeoutMs: 150 };
  const repos: Repos = {
    auth: new AuthRepo(client, secure),
    profile: new ProfileRepo(client, secure),
    setting: new SettingRepo(client),
    general: new GeneralSettingRepo(client),
    update: new AppUpdateRepo(client),
    contact: new ContactRepo(client),
    help: new HelpCenterRepo(client),
  };
  return { client, secure, repos };
}

const JSON_TYPE = 'application/json';
/**
 * Expected for every row except the profile one, which sets its own header from the stored token.
 */
const DEFAULT_AUTH = 'Bearer default-token';

/** name, call, verb, path, query, Content-Type, Authorization */
const CATALOGUE: [
  string,
  (r: Repos) => Promise<ApiResponse>,
  string,
  string,
  [string, string][],
  string,
  string,
][] = [
  [
    'AppUpdateRepo.getUpdateData',
    (r) => r.update.getUpdateData(),
    'GET',
    '/api/popup-setting',
    [],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'GeneralSettingRepo.getGeneralData',
    (r) => r.general.getGeneralData(),
    'GET',
    '/api/general-setting',
    [],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'SettingRepo.getAppSettingData',
    (r) => r.setting.getAppSettingData(),
    'GET',
    '/api/app-setting',
    [],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'SettingRepo.getAdmobData',
    (r) => r.setting.getAdmobData(),
    'GET',
    '/api/admob-setting',
    [],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'ContactRepo.getContactData',
    (r) => r.contact.getContactData(),
    'GET',
    '/api/contact-setting',
    [],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'HelpCenterRepo.getHelpCenterData',
    (r) => r.help.getHelpCenterData(),
    'GET',
    '/api/helpcenter/search',
    [],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'AuthRepo.login',
    (r) => r.auth.login('me@example.com', 'p w&d', 'device-1'),
    'POST',
    '/api/auth/user/login',
    [
      ['email', 'me@example.com'],
      ['password', 'p w&d'],
      ['device_id', 'device-1'],
    ],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'AuthRepo.register',
    (r) => r.auth.register('Me', 'me@example.com', 'pw'),
    'POST',
    '/api/auth/user/register',
    [
      ['name', 'Me'],
      ['email', 'me@example.com'],
      ['password', 'pw'],
    ],
    'multipart/form-data',
    DEFAULT_AUTH,
  ],
  [
    'AuthRepo.forgetPassword',
    (r) => r.auth.forgetPassword('me@example.com'),
    'POST',
    '/api/user/forgot-password',
    [['email', 'me@example.com']],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'AuthRepo.resetPassword',
    (r) => r.auth.resetPassword('123456', 'me@example.com', 'new', 'new2'),
    'POST',
    '/api/user/reset-password',
    [
      ['token', '123456'],
      ['email', 'me@example.com'],
      ['password', 'new'],
      ['password_confirmation', 'new2'],
    ],
    JSON_TYPE,
    DEFAULT_AUTH,
  ],
  [
    'ProfileRepo.getProfileData',
    (r) => r.profile.getProfileData(),
    'GET',
    '/api/user/show-profile',
    [],
    JSON_TYPE,
    'Bearer stored-token',
  ],
];

/**
 * Assigned only in `beforeAll`, so the tables may read it inside their callbacks but not while
 * they are being built.
 */
let backend: RunningBackend;
beforeAll(async () => {
  // This file checks the wire itself, passwords included.
  backend = await startBackend({ port: 0, quiet: true, recordSecrets: true });
});
afterAll(() => backend.close());
captureDevLogEachTest();
// A fault left on a path would hit the next test that calls the same path, and the check for
// exactly one request needs an empty list to start from.
beforeEach(() => {
  backend.resetFaults();
  backend.clearRequests();
});

// The callback's parameters follow the column order of the table, so a new column has to be added
// in both places.
test.each(CATALOGUE)(
  '%s sends what the backend expects',
  async (_name, call, method, path, query, type, auth) => {
    const { repos } = makeRepos(backend.origin);
    const result = await call(repos);
    // A success and a failure both pass here; the request itself is what the remaining checks
    // examine.
    expect(result.response ?? result.error).not.toBeNull();
    // A retry or an extra preliminary request would fail this, even if the right request was among
    // them.
    expect(backend.requests).toHaveLength(1);
    const [seen] = backend.requests;
    // The parameters are compared as ordered name and value pairs, and the body must be empty for
    // POST too. The login password `p w&d` has to arrive as one value: an unescaped `&` would cut
    // it to `p w` and start another parameter.
    expect(seen).toMatchObject({ method, path, query, body: '' });
    expect([seen!.headers['content-type'], seen!.headers.authorization]).toEqual([type, auth]);
  },
);

/**
 * Gives an origin whose port was listening a moment ago and no longer is, so that connecting to it
 * is refused.
 */
async function closedOrigin(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.origin;
}

/** name, arrange (gives the origin to talk to), what the ApiResponse must hold */
const FAILURES: [
  string,
  (path: string) => Promise<{ origin: string; done?: () => Promise<void> }>,
  (r: ApiResponse) => void,
][] = [
  [
    'timeout',
    async (path) => {
      backend.setFault(path, { delayMs: 5_000 });
      return { origin: backend.origin };
    },
    (r) => expect(r.error).toBe('Receive timeout in connection with server'),
  ],
  ['refused connection', async () => ({ origin: await closedOrigin() }), (r) => expect(r.error).toBe('')],
  [
    'dropped connection',
    async (path) => {
      // The expected error is the empty string, as for a refused connection. It still counts as a
      // failure because it is not null, so callers must compare with null and not test for
      // truthiness.
      backend.setFault(path, { drop: true });
      return { origin: backend.origin };
    },
    (r) => expect(r.error).toBe(''),
  ],
  [
    '422 with an error list',
    async (path) => {
      backend.setFault(path, { status: 422, body: '{"success":false,"message":"Invalid","error":[]}' });
      return { origin: backend.origin };
    },
    (r) => expect(r.error).toEqual(new ErrorResponse(false, 'Invalid', [])),
  ],
  [
    '503',
    async (path) => {
      // The body `{}` carries no message, so the expected text has to come from the status.
      backend.setFault(path, { status: 503, body: '{}' });
      return { origin: backend.origin };
    },
    (r) => expect(r.error).toBe('Service Unavailable'),
  ],
  [
    '502 HTML page',
    async (path) => {
      // An error body that is not a JSON object must become an error text too, not an exception
      // that escapes the repository.
      backend.setFault(path, { status: 502, body: '<html><body>Bad gateway</body></html>' });
      return { origin: backend.origin };
    },
    (r) => expect(r.error).toBe('ErrorBodyFormatError: The error body is text, not a JSON object'),
  ],
  [
    '200 HTML page',
    async (path) => {
      // Status 200 counts as success whatever the body holds, so the page arrives unchanged as
      // `data`. Whoever reads the response has to check its shape.
      backend.setFault(path, { status: 200, body: '<html>captive portal</html>' });
      return { origin: backend.origin };
    },
    (r) => expect(r.response).toMatchObject({ statusCode: 200, data: '<html>captive portal</html>' }),
  ],
  [
    'cut-off JSON',
    async (path) => {
      // Despite the JSON content type, a body that does not parse comes through as the raw string
      // and not as an error.
      backend.setFault(path, { status: 200, body: '{"data":[{"id":1', contentType: 'application/json' });
      return { origin: backend.origin };
    },
    (r) => expect(r.response).toMatchObject({ statusCode: 200, data: '{"data":[{"id":1' }),
  ],
  [
    'connection lost mid-body',
    async (path) => {
      // This case brings its own server, which can cut a reply short, and hands back `done` so
      // that the test can close it.
      const server = await startRecordingServer();
      server.reply(path, { body: { data: 'x'.repeat(2000) }, truncate: true });
      return { origin: server.origin, done: () => server.close() };
    },
    (r) => expect(r.error).toBe('Connection to server failed due to internet connection '),
  ],
];

// Crosses both tables: 11 calls times 9 failures gives 99 tests, so a row added to either one is
// combined with the whole of the other.
describe.each(CATALOGUE)('%s completes with an ApiResponse', (_name, call, _method, path) => {
  test.each(FAILURES)('on %s', async (_failure, arrange, check) => {
    // The fault is set on this row's own path, the one its call is going to request.
    const { origin, done } = await arrange(path);
    try {
      const result = await call(makeRepos(origin).repos);
      // Exactly one of the two fields must be null. An error of `''` passes, since the comparison
      // is with null.
      expect((result.response === null) !== (result.error === null)).toBe(true);
      check(result);
    } finally {
      // Runs even when an assertion fails, so the extra server never outlives its test. Cases
      // using the shared backend return no `done`.
      await done?.();
    }
  });
});

describe('token', () => {
  test('a real sign-in stores the token, and the profile request sends the stored one', async () => {
    // The store starts empty, so the first token read gives `''` and any later token must come
    // from the sign-in.
    const { client, secure, repos } = makeRepos(backend.origin, new MemorySecureStore());
    // The simulator hashes the password first: under a loaded test run that outlasts the short
    // receive timeout the failure cases use.
    client.httpEngine.options = { ...client.httpEngine.options, receiveTimeoutMs: 5_000 };
    expect(await repos.auth.getAuthToken()).toBe('');
    const login = await repos.auth.login('demo@harbixvpn.com', 'harbix-demo-2026', 'device-1');
    const body = login.response?.data as { token: string; message: string };
    expect([login.response?.statusCode, body.message]).toEqual([200, 'Login successful']);
    await repos.auth.saveUserToken(body.token);
    // Saving has two effects, the stored value and the client's own token, and both must hold the
    // new token.
    expect([secure.values.get('auth_token'), client.token]).toEqual([body.token, body.token]);
    // Makes the header differ from the store again. If the profile request relied on the default
    // header, it would now send `someone-else`.
    client.updateHeader('someone-else');
    const profile = await repos.profile.getProfileData();
    expect(profile.response?.statusCode).toBe(200);
    // The login request was recorded as well, so the profile request is the last entry.
    expect(backend.requests.at(-1)?.headers.authorization).toBe(`Bearer ${body.token}`);
  });

  test('removeUserToken deletes the stored token (the controller clears the header)', async () => {
    const { client, secure, repos } = makeRepos(backend.origin);
    await repos.auth.saveUserToken('t-1');
    await repos.auth.removeUserToken();
    expect([secure.values.has('auth_token'), await repos.auth.getAuthToken()]).toEqual([false, '']);
    // Removal touches only the store. Requests that rely on the default header keep sending `t-1`
    // until it is changed, so signing out takes both steps.
    expect(client.httpEngine.options.headers.Authorization).toBe('Bearer t-1');
  });

  test('a failed write rejects and leaves the header alone; an unreadable store reads as no token', async () => {
    // Each operation rejects, which shows how the callers differ: saving passes the failure on,
    // while reading the token turns it into `''`.
    const broken = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.reject(new Error('keystore locked')),
      delete: () => Promise.reject(new Error('keystore locked')),
    };
    // Built without `makeRepos`, so no default token is set and a null `client.token` after the
    // failed save proves that the header was not touched.
    const client = new ApiClient(backend.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
    const auth = new AuthRepo(client, broken);
    await expect(auth.saveUserToken('t-2')).rejects.toThrow('keystore locked');
    expect(client.token).toBeNull();
    expect(await auth.getAuthToken()).toBe('');
    const profile = await new ProfileRepo(client, broken).getProfileData();
    // `ProfileRepo` reads the store inside the guarded callback, so the rejection becomes an error
    // response, and no request is sent.
    expect(profile.error).toBe('Unexpected error occurred');
  });
});
