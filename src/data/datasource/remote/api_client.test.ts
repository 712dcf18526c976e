import { createAxiosHttpEngine } from '../../../platform/http_engine/axios_http_engine';
import { HttpFailure } from '../../../platform/http_engine/http_engine';
import { createNodeTransport } from '../../../platform/http_engine/node_transport';
import { captureDevLogEachTest } from '../../../testing/dev_log';
import { startRecordingServer, type RecordingServer } from '../../../testing/recording_server';
import { makeTestCertificates, startHttpsServer, type TestCertificates } from '../../../testing/tls_server';
import { utf8Encode } from '../../../utils/codec';

import { ApiClient } from './api_client';
import { ApiErrorHandler } from './exception/api_error_handler';
import { LoggingInterceptor } from './logging_interceptor';

captureDevLogEachTest();

describe('certificate rule over real TLS', () => {
  let certs: TestCertificates;
  beforeAll(async () => {
    certs = await makeTestCertificates();
  });

  test.each<[string, 'selfSigned' | 'signed' | 'otherHost', (c: TestCertificates) => string[], boolean]>([
    ['self-signed, its fingerprint listed', 'selfSigned', (c) => [c.selfSigned.fingerprint], true],
    [
      'self-signed, listed in lower case',
      'selfSigned',
      (c) => [c.selfSigned.fingerprint.toLowerCase()],
      true,
    ],
    ['self-signed, another fingerprint listed', 'selfSigned', (c) => [c.signed.fingerprint], false],
    ['self-signed, nothing listed', 'selfSigned', () => [], false],
    ['signed by a trusted CA, nothing listed', 'signed', () => [], true],
    // The host name plays no part once the platform has refused: only the fingerprint counts.
    ['trusted CA but another host name, listed', 'otherHost', (c) => [c.otherHost.fingerprint], true],
    ['trusted CA but another host name, not listed', 'otherHost', () => [], false],
  ])('%s', async (_name, identity, fingerprints, answered) => {
    const server = await startHttpsServer(certs[identity]);
    try {
      const engine = createAxiosHttpEngine({
        transport: createNodeTransport({ trustedCertificates: [certs.ca.cert] }),
      });
      const client = new ApiClient(server.origin, engine, new LoggingInterceptor(), fingerprints(certs));
      const outcome = await client.get('/api/app-setting').catch((e: unknown) => e);
      if (answered) {
        expect(outcome).toMatchObject({ statusCode: 200, data: { ok: true } });
      } else {
        expect(outcome).toBeInstanceOf(HttpFailure);
        expect(ApiErrorHandler.getMessage(outcome)).toBe('');
        // Refused before the request went out: the server never saw it.
        expect(server.hits).toBe(0);
      }
    } finally {
      await server.close();
    }
  });

  test('a throw-away engine keeps the platform verdict', async () => {
    const server = await startHttpsServer(certs.selfSigned);
    try {
      const failure = await createAxiosHttpEngine()
        .request({ method: 'GET', path: `${server.origin}/api/app-domain` })
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({ kind: 'badCertificate' });
    } finally {
      await server.close();
    }
  });
});

describe('ApiClient', () => {
  let server: RecordingServer;
  let client: ApiClient;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    client = new ApiClient(server.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
  });
  const last = () => server.requests.at(-1)!;

  test('construction sets the engine defaults and appends the interceptor', () => {
    const { options, interceptors } = client.httpEngine;
    expect(options).toMatchObject({
      baseUrl: server.origin,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
    });
    expect([199, 200, 299, 300].map(options.validateStatus)).toEqual([false, true, true, false]);
    expect(interceptors.at(-1)).toBe(client.loggingInterceptor);
    expect(client.token).toBeNull();
  });

  test.each([
    ['  https://api.example/  ', 'https://api.example'],
    ['https://api.example//', 'https://api.example/'],
    ['https://api.example/v1', 'https://api.example/v1'],
    ['   ', 'unchanged'],
    ['', 'unchanged'],
  ])('setBaseUrl(%j)', (input, expected) => {
    const before = client.baseUrl;
    client.setBaseUrl(input);
    const want = expected === 'unchanged' ? before : expected;
    expect([client.baseUrl, client.httpEngine.options.baseUrl]).toEqual([want, want]);
  });

  test.each([
    ['abc', 'Bearer abc'],
    ['', 'Bearer '],
  ])('updateHeader(%j) leaves exactly two default headers', (token, header) => {
    client.updateHeader(token);
    expect(client.token).toBe(token);
    expect(client.httpEngine.options.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: header,
    });
  });

  test.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'own Content-Type keeps the default Authorization',
      { 'Content-Type': 'multipart/form-data' },
      { 'content-type': 'multipart/form-data', authorization: 'Bearer default-token' },
    ],
    [
      'own Authorization wins',
      { 'Content-Type': 'application/json', Authorization: 'Bearer own' },
      { 'content-type': 'application/json', authorization: 'Bearer own' },
    ],
  ])('%s', async (_name, headers, expected) => {
    client.updateHeader('default-token');
    await client.get('/api/user/show-profile', { headers });
    expect(last().headers).toMatchObject(expected);
  });

  test('an absolute URL bypasses the base URL and keeps the default headers', async () => {
    client.updateHeader('t1');
    client.setBaseUrl('http://127.0.0.1:9/unused');
    await client.get(`${server.origin}/storage/a.ovpn`, { headers: { Accept: '*/*' } });
    expect(last()).toMatchObject({
      path: '/storage/a.ovpn',
      headers: { accept: '*/*', authorization: 'Bearer t1' },
    });
  });

  test.each<[string, readonly (readonly [string, string])[] | Record<string, string>]>([
    [
      'pairs',
      [
        ['email', 'a@b.c'],
        ['password', 'p w&d'],
        ['device_id', 'dev'],
      ],
    ],
    ['object', { email: 'a@b.c', password: 'p w&d', device_id: 'dev' }],
  ])('post sends query %s in order with an empty body', async (_name, queryParameters) => {
    await client.post('/api/auth/user/login', { queryParameters });
    expect(last()).toMatchObject({
      method: 'POST',
      query: [
        ['email', 'a@b.c'],
        ['password', 'p w&d'],
        ['device_id', 'dev'],
      ],
      body: '',
    });
  });

  test('a request keeps the defaults in force when it started', async () => {
    server.reply('/slow', {});
    client.updateHeader('before');
    const pending = client.get('/slow');
    client.updateHeader('after');
    await pending;
    expect(last().headers.authorization).toBe('Bearer before');
  });

  test.each<[string, boolean]>([
    ['http://127.0.0.1:18200/storage/a.ovpn', true],
    ['http://127.0.0.1:18200', true],
    ['http://127.0.0.1:18200?x=1', true],
    ['http://127.0.0.1:18217\\@127.0.0.1:18200/storage/a.ovpn', false],
    ['http://127.0.0.1:18200\\@127.0.0.1:18217/storage/a.ovpn', false],
    ['http://127.0.0.1:18200\\storage/a.ovpn', false],
    ['http:\\\\127.0.0.1:18200/storage/a.ovpn', false],
    ['http://user@127.0.0.1:18200/storage/a.ovpn', false],
    ['http://user:pw@127.0.0.1:18200/storage/a.ovpn', false],
    ['http://@127.0.0.1:18200/storage/a.ovpn', false],
    ['HTTP://127.0.0.1:18200/storage/a.ovpn', false],
    ['http://LOCALHOST:18200/storage/a.ovpn', false],
    ['http://localhost:18200/storage/a.ovpn', false],
    ['https://127.0.0.1:18200/storage/a.ovpn', false],
    ['http://127.0.0.1:18201/storage/a.ovpn', false],
    ['http://127.0.0.1:18200.evil.example/a', false],
    [' http://127.0.0.1:18200/storage/a.ovpn', false],
    ['/storage/a.ovpn', false],
  ])('the bearer token goes to %j: %s', (url, sent) => {
    client.setBaseUrl('http://127.0.0.1:18200/api/');
    expect(client.sendsTokenTo(url)).toBe(sent);
  });

  test.each<[string, string, boolean]>([
    ['HTTPS://Api.Example:443', 'https://api.example/x', true],
    ['https://api.example', 'https://api.example:443/x', false],
    ['http://api.example:80/v1', 'http://api.example/storage/x', true],
  ])('with the API at %j the token goes to %j: %s', (base, url, sent) => {
    client.setBaseUrl(base);
    expect(client.sendsTokenTo(url)).toBe(sent);
  });

  test('sha256convert gives 64 upper-case hex digits', () => {
    expect(client.sha256convert(utf8Encode('abc'))).toBe(
      'BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD',
    );
    expect(client.sha256convert(new Uint8Array(0))).toMatch(/^E3B0C442[0-9A-F]{56}$/);
  });
});
