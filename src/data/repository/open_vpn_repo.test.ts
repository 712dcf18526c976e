/*
 * Runs `OpenVpnRepo` over real HTTP against a local backend and judges it by the requests that
 * arrive as well as by the result. A configuration path is expanded to several addresses, and an
 * address is tried with the shared client, then with a plain one that lacks the app's headers. The
 * backend is started once for all tests; the client and the engine list are rebuilt before each
 * test, and faults and recorded requests are cleared after it. The last groups call address
 * building and text extraction directly, with no request sent.
 */
import fc from 'fast-check';

import { startBackend, type RunningBackend } from '../../../dev/backend/server';
import { OpenVpnController } from '../../controller/open_vpn_controller';
import { createAxiosHttpEngine } from '../../platform/http_engine/axios_http_engine';
import type { HttpEngine } from '../../platform/http_engine/http_engine';
import { captureDevLogEachTest } from '../../testing/dev_log';
import { utf8Encode } from '../../utils/codec';
import { looksLikeOvpnConfig } from '../../vpn/ovpn_config';
import { ApiClient } from '../datasource/remote/api_client';
import { LoggingInterceptor } from '../datasource/remote/logging_interceptor';

import { DOWNLOAD_KEYS, OpenVpnRepo } from './open_vpn_repo';

/**
 * Has no blanks at either end, so it can be compared directly with the trimmed text the repo
 * returns.
 */
const CONFIG = 'client\ndev tun\nremote vpn.example 1194';
const PLAIN = { contentType: 'text/plain' };

let backend: RunningBackend;
let client: ApiClient;
let plainEngines: HttpEngine[];

/**
 * The factory keeps the engines it makes, which lets a test count how many plain clients were
 * created. The options type is taken from the fourth constructor parameter.
 */
function repo(options: ConstructorParameters<typeof OpenVpnRepo>[3] = {}): OpenVpnRepo {
  const factory = () => {
    const engine = createAxiosHttpEngine();
    plainEngines.push(engine);
    return engine;
  };
  return new OpenVpnRepo(client, factory, () => backend.origin, options);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `backend.origin` and not
  // from a fixed number.
  backend = await startBackend({ port: 0, faults: true, quiet: true, recordSecrets: true });
});

afterAll(() => backend.close());
captureDevLogEachTest();

// A new client per test matters because one test shortens its engine's receive timeout, which must
// not leak into the next.
beforeEach(() => {
  client = new ApiClient(backend.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
  client.updateHeader('secret-token');
  plainEngines = [];
});

// Faults are set by path on the one shared backend, and the request list is compared whole, so
// leftovers would break later tests.
afterEach(() => {
  backend.resetFaults();
  backend.clearRequests();
});

/** What each request carried of the app's headers: the plain client sends only "Accept". */
const wire = () =>
  backend.requests.map((r) => [
    r.path,
    r.headers.authorization ?? 'none',
    r.headers['content-type'] ?? 'none',
    r.headers.accept,
  ]);
/**
 * Authorization, content type and accept as `wire` reports them after the path: first for the
 * shared client, then for the plain one.
 */
const SHARED = ['Bearer secret-token', 'application/json', '*/*'];
const PLAIN_ONLY = ['none', 'none', '*/*'];

describe('getOpenVpnConfigFile', () => {
  test('tries every candidate through both clients, then names them all and the last error', async () => {
    // The blanks around the path are part of the test: they must be trimmed, and a leading slash
    // added, before the addresses are built.
    const result = await repo().getOpenVpnConfigFile(' cfg/missing.ovpn ');
    const folders = [
      '/cfg/missing.ovpn',
      '/storage/cfg/missing.ovpn',
      '/public/cfg/missing.ovpn',
      '/uploads/cfg/missing.ovpn',
    ];
    // The pairs must alternate: both clients try one address before the next address is touched,
    // which makes 4 × 2 = 8 requests.
    expect(wire()).toEqual(
      folders.flatMap((path) => [
        [path, ...SHARED],
        [path, ...PLAIN_ONLY],
      ]),
    );
    // Every plain attempt has a client of its own.
    expect(new Set(plainEngines).size).toBe(4);
    expect(result.response).toBeNull();
    expect(result.error).toBe(
      `Failed to load config file. Tried: ${folders.map((p) => backend.origin + p).join(', ')}. ` +
        'Last error: Status 404 is not accepted',
    );
  });

  test('a 404 everywhere but /uploads/ succeeds there with the trimmed text', async () => {
    backend.setFault('/uploads/x.ovpn', { body: `\n  ${CONFIG}\n\n`, ...PLAIN });
    const result = await repo().getOpenVpnConfigFile('/x.ovpn');
    expect(result.error).toBeNull();
    expect(result.response?.statusCode).toBe(200);
    expect(result.response?.data).toBe(CONFIG);
    expect(result.response?.request.url).toBe(`${backend.origin}/uploads/x.ovpn`);
    // Three addresses fail with both clients, giving six requests. The seventh succeeds with the
    // shared client, so the plain one is not asked again.
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/x.ovpn',
      '/x.ovpn',
      '/storage/x.ovpn',
      '/storage/x.ovpn',
      '/public/x.ovpn',
      '/public/x.ovpn',
      '/uploads/x.ovpn',
    ]);
  });

  test('the plain client gets its chance when the shared one is refused', async () => {
    const list = (await repo().getOpenVpnData()).response?.data as { data: { config_file: string }[] };
    // A path taken from the catalogue has a real file behind it, so the second attempt can succeed
    // without a prepared answer.
    const path = list.data.map((s) => s.config_file).find((p) => p.startsWith('/storage/'))!;
    // Drops the catalogue request, which would otherwise show up in `wire`.
    backend.clearRequests();
    // With `times: 1` only the first request is refused; the plain client's request for the same
    // path then gets the real file.
    backend.setFault(path, { status: 403, body: '{"message":"Forbidden"}', times: 1 });
    const result = await repo().getOpenVpnConfigFile(path);
    expect(wire()).toEqual([
      [path, ...SHARED],
      [path, ...PLAIN_ONLY],
    ]);
    expect(looksLikeOvpnConfig(String(result.response?.data))).toBe(true);
  });

  // A blank answer arrives without any exception, so there is no error text to quote once the 4 ×
  // 2 attempts are used up.
  test('answers of only blanks count as failures; with no thrown error the last error is "unknown"', async () => {
    for (const folder of ['', '/storage', '/public', '/uploads']) {
      backend.setFault(`${folder}/blank.ovpn`, { body: ' \n\t ', ...PLAIN });
    }
    const result = await repo().getOpenVpnConfigFile('blank.ovpn');
    expect(backend.requests).toHaveLength(8);
    expect(result.error).toMatch(/\. Last error: unknown$/);
  });

  test('an absolute URL is tried alone; JSON inside is unwrapped', async () => {
    // `success` comes before `data`, so the expected result also shows that the wrapper's `true`
    // is not taken for the configuration.
    backend.setFault('/abs.json', { body: JSON.stringify({ success: true, data: { config: CONFIG } }) });
    const result = await repo().getOpenVpnConfigFile(`${backend.origin}/abs.json`);
    expect(result.response?.data).toBe(CONFIG);
    expect(wire()).toEqual([['/abs.json', ...SHARED]]);
  });

  test("a download from another origin goes without the user's bearer token", async () => {
    const elsewhere = await startBackend({ port: 0, quiet: true });
    try {
      // The 404 makes the shared attempt fail, so that the headers of both clients can be seen.
      elsewhere.setFault('/c.ovpn', { status: 404 });
      const result = await repo().getOpenVpnConfigFile(`${elsewhere.origin}/c.ovpn`);
      expect(result.error).toMatch(/^Failed to load config file/);
      // The first attempt keeps the shared client's other headers; the plain one sends Accept only.
      expect(
        elsewhere.requests.map((r) => [
          r.headers.authorization ?? 'none',
          r.headers['content-type'] ?? 'none',
        ]),
      ).toEqual([
        ['none', 'application/json'],
        ['none', 'none'],
      ]);
      expect(backend.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  test.each([
    [
      'a backslash before "@"',
      (other: string, own: string) => `${other}\\@${own.slice('http://'.length)}/c.ovpn`,
    ],
    ['a user name', (_other: string, own: string) => `${own.replace('http://', 'http://demo@')}/c.ovpn`],
  ])('an address with %s never carries the bearer token', async (_name, address) => {
    const elsewhere = await startBackend({ port: 0, quiet: true, recordSecrets: true });
    try {
      // Either server may be the one that is reached, so both refuse everything and both request
      // lists are searched.
      for (const server of [backend, elsewhere]) server.setFault('/*', { status: 404 });
      await repo().getOpenVpnConfigFile(address(elsewhere.origin, backend.origin));
      const seen = [...backend.requests, ...elsewhere.requests];
      // Without this, the next check would also pass if no request had been sent.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.filter((r) => /bearer/i.test(r.headers.authorization ?? ''))).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  test('a silent server times out on both clients', async () => {
    // Both clients need a short limit, here 150 ms against an answer delayed by 3000 ms; the plain
    // one gets its limit through the repo's options.
    client.httpEngine.options = { ...client.httpEngine.options, receiveTimeoutMs: 150 };
    backend.setFault('/slow.ovpn', { delayMs: 3000, body: CONFIG });
    const result = await repo({ plainReceiveTimeoutMs: 150 }).getOpenVpnConfigFile(
      `${backend.origin}/slow.ovpn`,
    );
    // An absolute address is the only candidate, so two clients give two requests.
    expect(backend.requests).toHaveLength(2);
    expect(result.error).toBe(
      `Failed to load config file. Tried: ${backend.origin}/slow.ovpn. Last error: Waiting for the server timed out`,
    );
  });

  test('an aborted download stops the running attempt and tries no other', async () => {
    backend.setFault('/slow.ovpn', { delayMs: 10_000, body: CONFIG });
    const abort = new AbortController();
    const pending = repo().getOpenVpnConfigFile('slow.ovpn', abort.signal);
    // Waits until the backend has seen the request, so the abort hits a running attempt and not
    // one still to start.
    while (backend.requests.length === 0) await new Promise((r) => setTimeout(r, 10));
    abort.abort();
    const result = await pending;
    expect(result.response).toBeNull();
    // One entry means that neither the plain client nor the other folders were tried after the
    // abort.
    expect(backend.requests.map((r) => r.path)).toEqual(['/slow.ovpn']);
  });

  test('a blank path fails at once', async () => {
    expect((await repo().getOpenVpnConfigFile(' \n ')).error).toBe('Config file path is empty');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('getOpenVpnData', () => {
  test('asks for the list with the JSON header and carries the decoded answer', async () => {
    const result = await repo().getOpenVpnData();
    expect(result.response?.statusCode).toBe(200);
    // `expect.anything()` rejects only null and undefined, so this proves that a body was decoded
    // without fixing its content.
    expect(result.response?.data).toEqual(expect.anything());
    expect(backend.requests.map((r) => [r.method, r.path, r.headers['content-type']])).toEqual([
      ['GET', '/api/openvpn/list', 'application/json'],
    ]);
  });

  test('a dropped connection is an error envelope, not a throw', async () => {
    backend.setFault('/api/openvpn/list', { drop: true });
    const result = await repo().getOpenVpnData();
    expect(result.response).toBeNull();
    expect(result.error).toEqual(expect.any(String));
  });
});

describe('the simulator catalogue', () => {
  test('every seeded server resolves to a configuration', async () => {
    const controller = new OpenVpnController(repo());
    await controller.getOpenVpnData();
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(controller.servers.length).toBeGreaterThan(5);
    for (const server of controller.servers) {
      const config = await controller.resolveServerConfig(server);
      // The name is placed on both sides so that a failure shows which server did not resolve.
      expect([server.name, config !== null && looksLikeOvpnConfig(config)]).toEqual([server.name, true]);
    }
  });
});

describe('candidates and extraction', () => {
  const offline = () => new OpenVpnRepo(client, createAxiosHttpEngine, () => 'https://o.example');

  // A slash is added only where none leads the path, and doubled slashes are kept: `//twice`
  // becomes `/storage//twice`, not `/storage/twice`.
  test.each<[string, string[]]>([
    ['a/b.ovpn', ['/a/b.ovpn', '/storage/a/b.ovpn', '/public/a/b.ovpn', '/uploads/a/b.ovpn']],
    ['//twice', ['//twice', '/storage//twice', '/public//twice', '/uploads//twice']],
  ])('%s', (path, expected) => {
    expect(offline()._buildCandidateUrls(path)).toEqual(expected.map((p) => `https://o.example${p}`));
  });

  test.each(['https://cdn.example/c.ovpn', 'http://cdn.example/c.ovpn'])('%s alone', (url) => {
    expect(offline()._buildCandidateUrls(url)).toEqual([url]);
  });

  // Text that parses as JSON is searched like an object, but if nothing usable is found, as in
  // `{"a":" "}`, the text itself is the result. Among the known keys `raw` wins over `text`.
  // Without a known key the members are tried in order: `z` is empty, so `y` is entered and its 0
  // becomes '0'. The byte 0xff cannot occur in UTF-8 and turns into the replacement character
  // instead of an exception.
  test.each<[string, unknown, string]>([
    ['null', null, ''],
    ['blank text', '  ', ''],
    ['text', ' x ', 'x'],
    ['JSON text with text member', JSON.stringify({ text: ' c ' }), 'c'],
    ['JSON text of blanks stays as text', '{"a":" "}', '{"a":" "}'],
    ['broken JSON stays as text', '{not json}', '{not json}'],
    ['bytes with a malformed sequence', new Uint8Array([...utf8Encode('ok '), 0xff]), 'ok \uFFFD'],
    ['raw before text', { text: 't', raw: 'r' }, 'r'],
    ['members in order after the keys', { z: '', y: [0] }, '0'],
    ['number', 12, '12'],
    ['boolean', false, 'false'],
  ])('%s', (_name, body, expected) => {
    expect(offline()._extractConfigText(body)).toBe(expected);
  });
});

describe('download extraction never throws', () => {
  test('for arbitrary JSON values, texts and bytes', () => {
    const extractor = new OpenVpnRepo(client, createAxiosHttpEngine, () => 'https://o.example');
    const keys = fc.constantFrom(...DOWNLOAD_KEYS);
    // Uses the keys the repo really looks for, and values that may themselves be JSON written as
    // text, so that nested unwrapping is reached often.
    const keyed = fc.dictionary(
      fc.oneof(keys, fc.string()),
      fc.oneof(
        fc.jsonValue(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
      ),
      { maxKeys: 4 },
    );
    const bodies = fc.oneof(
      fc.jsonValue(),
      keyed,
      fc.array(keyed, { maxLength: 3 }),
      fc.string(),
      keyed.map((v) => JSON.stringify(v)),
      fc.uint8Array(),
      keyed.map((v) => utf8Encode(JSON.stringify(v))),
    );
    fc.assert(
      fc.property(bodies, (body) => {
        const text = extractor._extractConfigText(body);
        // Covers two rules at once: the result is a string, and it has no blanks at its ends.
        expect(text).toBe(text.trim());
      }),
    );
  });
});
