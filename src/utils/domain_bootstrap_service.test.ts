/*
 * Runs the domain bootstrap over real loopback HTTP between two recording servers: one plays the
 * origin the app already knows, the other the origin it announces. A test sets the replies, calls
 * the service, then checks its result, AppStrings.baseUrl and the requests each server saw. That
 * base URL is shared by the whole process, so it is reset before each test and put back at the
 * end. The parsing helpers are checked without any request, by table and by random input.
 */
import fc from 'fast-check';

import { createAxiosHttpEngine } from '../platform/http_engine/axios_http_engine';
import { startRecordingServer, type RecordingServer, type Reply } from '../testing/recording_server';

import { AppStrings } from './app_strings';
import { DomainBootstrapService, isAllowedOrigin, parseOrigin } from './domain_bootstrap_service';

let home: RecordingServer;
let announced: RecordingServer;
/**
 * Read while the module loads, before a hook overwrites the base URL, so that the last hook can
 * restore it.
 */
const START = AppStrings.baseUrl;

beforeAll(async () => {
  [home, announced] = await Promise.all([startRecordingServer(), startRecordingServer()]);
});
afterAll(() => Promise.all([home.close(), announced.close()]));
beforeEach(() => {
  // A successful attempt moves the base URL to the other server, so each test has to begin at home
  // again.
  AppStrings.baseUrl = home.origin;
  home.requests.length = 0;
  announced.requests.length = 0;
  // The probe judges the status alone, so this body need not be a usable origin.
  announced.reply('/api/app-domain', { body: { app_domain: 'whatever' } });
});
afterAll(() => {
  AppStrings.baseUrl = START;
});

// Short enough that the hanging cases settle quickly, long enough for a busy machine's loopback.
const service = () =>
  new DomainBootstrapService({
    engineFactory: createAxiosHttpEngine,
    timeoutMs: 1_500,
    requestLimitMs: 2_000,
  });
const announce = (appDomain: unknown): Reply => ({ body: { app_domain: appDomain } });

describe('fetchAndApplyDomain', () => {
  test('switches to the announced origin after it answered the probe', async () => {
    // The spaces and the final "/" must be gone from the applied origin, since request paths are
    // appended to it.
    home.reply('/api/app-domain', announce(` ${announced.origin}/ `));
    expect(await service().fetchAndApplyDomain()).toBe(true);
    expect(AppStrings.baseUrl).toBe(announced.origin);
    const [fetch] = home.requests;
    expect(fetch?.headers['content-type']).toBe('application/json');
    expect(fetch?.headers.authorization).toBeUndefined();
    const [probe] = announced.requests;
    expect(probe?.path).toBe('/api/app-domain');
    // Each request uses a client of its own with only the headers given to it: a content type for
    // the fetch, none for the probe.
    expect(probe?.headers.authorization).toBeUndefined();
    expect(probe?.headers['content-type']).toBeUndefined();
  });

  test.each<[string, number, boolean]>([
    ['200', 200, true],
    ['399', 399, true],
    ['400', 400, false],
    ['500', 500, false],
  ])('a probe answered with %s counts as reachable: %s', async (_name, status, reachable) => {
    // The announced path is kept, so the probe goes to "/api/v2" plus "/api/app-domain", and the
    // reply below is set for that joined path.
    home.reply('/api/app-domain', announce(`${announced.origin}/api/v2`));
    announced.reply('/api/v2/api/app-domain', { status, body: 'x' });
    expect(await service().fetchAndApplyDomain()).toBe(reachable);
    expect(AppStrings.baseUrl).toBe(reachable ? `${announced.origin}/api/v2` : home.origin);
  });

  // Every way the announcement can fail ends in the dialog with the origin unchanged.
  test.each<[string, () => void]>([
    ['the default origin is unreachable', () => (AppStrings.baseUrl = 'http://127.0.0.1:9')],
    ['the default origin does not answer in time', () => home.reply('/api/app-domain', { hang: true })],
    [
      'the default origin answers 404',
      () => home.reply('/api/app-domain', { status: 404, body: { app_domain: announced.origin } }),
    ],
    ['the default origin answers 302', () => home.reply('/api/app-domain', { status: 302, body: '' })],
    ['the answer is not JSON', () => home.reply('/api/app-domain', { body: '<html>maintenance</html>' })],
    ['the answer is a list', () => home.reply('/api/app-domain', { body: [announced.origin] })],
    ['app_domain is absent', () => home.reply('/api/app-domain', { body: { domain: announced.origin } })],
    ['app_domain is null', () => home.reply('/api/app-domain', announce(null))],
    ['app_domain is blank', () => home.reply('/api/app-domain', announce('   '))],
    [
      'app_domain has no scheme',
      () => home.reply('/api/app-domain', announce(announced.origin.replace('http://', ''))),
    ],
    ['app_domain has no host', () => home.reply('/api/app-domain', announce('https:///api'))],
    [
      'app_domain is plain http off loopback',
      () => home.reply('/api/app-domain', announce('http://api.example.com')),
    ],
    [
      'the probe answers 500',
      () => {
        home.reply('/api/app-domain', announce(announced.origin));
        announced.reply('/api/app-domain', { status: 500, body: 'down' });
      },
    ],
    [
      'the probe does not answer in time',
      () => {
        home.reply('/api/app-domain', announce(announced.origin));
        announced.reply('/api/app-domain', { hang: true });
      },
    ],
    ['the probe target is unreachable', () => home.reply('/api/app-domain', announce('http://127.0.0.1:9'))],
  ])('%s: false, origin unchanged', async (_name, arrange) => {
    arrange();
    // Read after arrange, because the first case changes the base URL itself.
    const before = AppStrings.baseUrl;
    expect(await service().fetchAndApplyDomain()).toBe(false);
    expect(AppStrings.baseUrl).toBe(before);
  });

  test('an engine that throws outright, or cannot even be built, gives false and leaves no timer behind', async () => {
    // Fake timers let the count below show a limit timer left running. They also keep the limit
    // from firing, so each call must settle through the error alone.
    jest.useFakeTimers();
    try {
      const throwing = new DomainBootstrapService({
        engineFactory: () =>
          ({
            ...createAxiosHttpEngine(),
            options: {},
            // Throws at once instead of returning a rejected promise. The service makes this call
            // inside a promise executor, which turns the throw into a rejection, and its finally
            // block then clears the timer.
            request: () => {
              throw new Error('no network stack');
            },
          }) as unknown as ReturnType<typeof createAxiosHttpEngine>,
      });
      expect(await throwing.fetchAndApplyDomain()).toBe(false);
      const unbuilt = new DomainBootstrapService({
        // Fails before any request or timer exists. Both the attempt and the probe build their
        // client inside their own try block, so each gives false.
        engineFactory: () => {
          throw new Error('no engine');
        },
      });
      expect(await unbuilt.fetchAndApplyDomain()).toBe(false);
      expect(await unbuilt._isDomainReachable('https://x.example')).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
      expect(AppStrings.baseUrl).toBe(home.origin);
    } finally {
      // Restored even when an expectation fails, as the tests that follow wait on real network
      // timers.
      jest.useRealTimers();
    }
  });

  test('a hanging request is given up after the request limit', async () => {
    home.reply('/api/app-domain', { hang: true });
    // The host never answers, so settling at all is the limit at work (no timing judged here).
    const before = AppStrings.baseUrl;
    expect(await service().fetchAndApplyDomain()).toBe(false);
    expect(AppStrings.baseUrl).toBe(before);
  });
});

describe('_normalizeBaseUrl and _extractDomain', () => {
  const s = new DomainBootstrapService({ engineFactory: createAxiosHttpEngine });
  test.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['  https://api.example.com/  ', 'https://api.example.com'],
    ['https://api.example.com//', 'https://api.example.com/'],
    ['https://api.example.com/v2/', 'https://api.example.com/v2'],
    ['HTTPS://Api.Example.com:8443', 'HTTPS://Api.Example.com:8443'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['HTTP://LOCALHOST:3000', 'HTTP://LOCALHOST:3000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['http://api.example.com', null],
    ['http://127.0.0.1.example.com', null],
    ['http://127.0.0.1@evil.example', null],
    ['ftp://files.example.com', null],
    ['api.example.com', null],
    ['https://', null],
    ['https://exa mple.com', null],
    ['https://api.example.com:80x', null],
  ])('%j → %j', (input, expected) => {
    expect(s._normalizeBaseUrl(input)).toBe(expected);
  });

  test.each<[unknown, string | null]>([
    [{ app_domain: 'https://a.example' }, 'https://a.example'],
    [{ app_domain: 42 }, '42'],
    [{ app_domain: null }, null],
    [{}, null],
    ['{"app_domain":"https://a.example"}', null],
    [['https://a.example'], null],
  ])('_extractDomain(%j) → %j', (body, expected) => {
    // A number is turned into text here and left for _normalizeBaseUrl to refuse. A string that
    // merely contains JSON is not parsed, and a list does not count as an object.
    expect(s._extractDomain(body)).toBe(expected);
  });
});

test('any announced text is either refused or an allowed origin without its trailing "/"', () => {
  const s = new DomainBootstrapService({ engineFactory: createAxiosHttpEngine });
  // Purely random text seldom looks like an address, so the other two arms supply well-formed URLs
  // and random text behind a known scheme.
  const announcement = fc.oneof(
    fc.string(),
    fc.webUrl({ validSchemes: ['http', 'https', 'ftp'], withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.constantFrom('http://', 'https://', 'HTTP://'), fc.string(), fc.string())
      .map((p) => p.join('')),
  );
  fc.assert(
    fc.property(announcement, (text) => {
      const origin = s._normalizeBaseUrl(text);
      if (origin === null) return;
      // Parsed again after the "/" was removed, to show that the shortened text still has a usable
      // scheme and host.
      const parsed = parseOrigin(origin);
      expect(parsed).not.toBeNull();
      expect(isAllowedOrigin(parsed!.scheme, parsed!.host)).toBe(true);
      expect(text.trim().startsWith(origin)).toBe(true);
      expect(text.trim().length - origin.length).toBeLessThanOrEqual(1);
    }),
  );
});

test('an attempt started early is the first fetchAndApplyDomain; the next one asks again', async () => {
  home.reply('/api/app-domain', announce(announced.origin));
  const early = service();
  early.startEarly();
  // The second call does nothing, because startedEarly is already set.
  early.startEarly();
  await expect(early.fetchAndApplyDomain()).resolves.toBe(true);
  // One request in total shows that fetchAndApplyDomain took over the early attempt. The probe is
  // not counted here, as it goes to the other server.
  expect(home.requests).toHaveLength(1);
  // The first success moved the base URL to the announced server, whose answer "whatever" is no
  // valid origin. Without this reset the next attempt would ask there and give false.
  AppStrings.baseUrl = home.origin;
  await expect(early.fetchAndApplyDomain()).resolves.toBe(true);
  expect(home.requests).toHaveLength(2);
});
