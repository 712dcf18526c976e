/**
 * The cases every HTTP engine passes against a loopback server: decoding, headers and query,
 * the status rule, interceptors, and the failure kinds. Each engine's test file runs them.
 */
import net from 'node:net';

import {
  HttpFailure,
  type HttpEngine,
  type HttpFailureKind,
  type HttpRequest,
} from '../platform/http_engine/http_engine';

import {
  startRecordingServer,
  type RecordingServer,
  type RecordingServerOptions,
  type Reply,
} from './recording_server';

/**
 * What may differ between engines in the shared cases: two failure kinds that depend on the
 * transport, and how the recording servers answer.
 */
export interface EngineCaseOptions {
  /**
   * What a TLS handshake that never ends fails as. An engine that cannot tell connecting from
   * waiting (the browser's) runs into the receive timeout.
   */
  handshakeKind: HttpFailureKind;
  /** What a body cut off mid-way fails as: 'unknown' where the transport reports it. */
  cutOffKind?: HttpFailureKind;
  /**
   * Given to every recording server the cases start; an engine bound by cross-origin rules needs
   * `cors: true` here to read the replies.
   */
  server?: RecordingServerOptions;
}

/**
 * Registers the tests with the runner, so call it while a test file is being collected, not inside
 * a test. `createEngine` should return a new engine on each call: the tests replace its options
 * and push interceptors, which a shared engine would carry into the next test.
 */
export function engineCases(
  createEngine: () => HttpEngine,
  { handshakeKind, cutOffKind = 'unknown', server: serverOptions = {} }: EngineCaseOptions,
): void {
  describe('over loopback', () => {
    let server: RecordingServer;
    let engine: HttpEngine;

    // One server serves the whole group, so replies and recorded requests outlive the test that
    // made them. Tests set the reply for their path first or use a path nobody has set.
    beforeAll(async () => {
      server = await startRecordingServer(serverOptions);
    });
    afterAll(() => server.close());
    beforeEach(() => {
      engine = createEngine();
      // Spreading keeps the engine's other options; only the base address changes.
      engine.options = { ...engine.options, baseUrl: server.origin };
    });

    // Columns: name, what the server sends, the response type asked for, the data expected. Under
    // 'json' the content type decides: {"a":1} sent as text/plain stays a string, and {"a":
    // labelled JSON comes back as raw text instead of failing. 'bytes' ignores the label: the five
    // characters of "héllo" arrive as six bytes, é being 195 169.
    test.each<[string, Reply, HttpRequest['responseType'], unknown]>([
      ['JSON labelled JSON', { body: { a: [1] } }, 'json', { a: [1] }],
      [
        'JSON with charset',
        { body: '[1]', headers: { 'Content-Type': 'application/json; charset=utf-8' } },
        'json',
        [1],
      ],
      [
        'JSON labelled as text',
        { body: '{"a":1}', headers: { 'Content-Type': 'text/plain' } },
        'json',
        '{"a":1}',
      ],
      [
        'HTML page',
        { body: '<html>hi</html>', headers: { 'Content-Type': 'text/html' } },
        'json',
        '<html>hi</html>',
      ],
      ['cut-off JSON', { body: '{"a":', headers: { 'Content-Type': 'application/json' } }, 'json', '{"a":'],
      [
        'bytes',
        { body: 'héllo', headers: { 'Content-Type': 'application/json' } },
        'bytes',
        new Uint8Array([104, 195, 169, 108, 108, 111]),
      ],
    ])('decodes %s', async (_name, reply, responseType, expected) => {
      server.reply('/body', reply);
      const response = await engine.request({ method: 'GET', path: '/body', responseType });
      expect(response.statusCode).toBe(200);
      expect(response.data).toEqual(expected);
      if (responseType === 'bytes') expect(response.data).toBeInstanceOf(Uint8Array);
    });

    test('a POST carries defaults overlaid by its own headers, its query in order and no body', async () => {
      engine.options = {
        ...engine.options,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      };
      const response = await engine.request({
        method: 'POST',
        path: '/post',
        headers: { 'Content-Type': 'multipart/form-data' },
        query: [
          ['z', '1'],
          ['a', '2'],
        ],
      });
      // The list still holds requests from earlier tests, so only the last one is this POST.
      const seen = server.requests.at(-1)!;
      expect([seen.method, seen.path, seen.query, seen.body]).toEqual([
        'POST',
        '/post',
        [
          ['z', '1'],
          ['a', '2'],
        ],
        '',
      ]);
      // The request's own Content-Type replaces the default, while Authorization, which it doesn't
      // set, survives.
      expect(seen.headers).toMatchObject({
        'content-type': 'multipart/form-data',
        authorization: 'Bearer t',
      });
      expect(response.request.url).toBe(`${server.origin}/post?z=1&a=2`);
    });

    test('a status outside the rule fails as a bad response that carries the response', async () => {
      // The unusual reason phrase shows that `statusMessage` is read from the response and not
      // looked up by status code.
      server.reply('/teapot', { status: 418, reason: 'Short And Stout', body: { error: [] } });
      // Turns the rejection into a value; if the request resolved instead, the response would land
      // here and fail the instance check.
      const failure = await engine.request({ method: 'GET', path: '/teapot' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({
        kind: 'badResponse',
        response: { statusCode: 418, statusMessage: 'Short And Stout', data: { error: [] } },
      });
    });

    test('the status rule can accept everything', async () => {
      server.reply('/missing', { status: 404 });
      engine.options = { ...engine.options, validateStatus: () => true };
      await expect(engine.request({ method: 'GET', path: '/missing' })).resolves.toMatchObject({
        statusCode: 404,
      });
    });

    test('interceptors see request, response and failure; one that throws changes nothing', async () => {
      const seen: string[] = [];
      // The throwing interceptor comes first, so the entries of the second prove that the error
      // stops neither later interceptors nor the request.
      engine.interceptors.push(
        {
          onRequest: () => {
            throw new Error('broken interceptor');
          },
        },
        {
          onRequest: (r) => void seen.push(`req ${r.method} ${r.url}`),
          onResponse: (r) => void seen.push(`res ${r.statusCode}`),
          onError: (f) => void seen.push(`err ${f.kind}`),
        },
      );
      server.reply('/ok', {});
      server.reply('/gone', { status: 410 });
      await engine.request({ method: 'GET', path: '/ok' });
      await engine.request({ method: 'GET', path: '/gone' }).catch(() => undefined);
      // The 410 reaches `onError` alone: there is no "res 410" entry.
      expect(seen).toEqual([
        `req GET ${server.origin}/ok`,
        'res 200',
        `req GET ${server.origin}/gone`,
        'err badResponse',
      ]);
    });
  });

  describe('failure kinds', () => {
    const cleanups: (() => Promise<void> | void)[] = [];
    afterEach(async () => {
      // `splice(0)` empties the list as it hands the entries over, so no cleanup runs again after
      // a later test.
      for (const cleanup of cleanups.splice(0)) await cleanup();
    });

    /** A TCP listener that accepts and never speaks: TLS never completes, HTTP never answers. */
    async function silentListener(): Promise<number> {
      const sockets = new Set<net.Socket>();
      const listener = net.createServer((socket) => void sockets.add(socket));
      await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
      cleanups.push(
        () =>
          new Promise<void>((resolve) => {
            // `close` calls back only once every connection has ended, so the silent ones are
            // destroyed first.
            for (const socket of sockets) socket.destroy();
            listener.close(() => resolve());
          }),
      );
      return (listener.address() as net.AddressInfo).port;
    }

    // Borrows a free port from the system and releases it, so that connecting there is refused as
    // long as nothing else has taken it.
    async function closedPort(): Promise<number> {
      const listener = net.createServer();
      await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
      const { port } = listener.address() as net.AddressInfo;
      await new Promise<void>((resolve) => listener.close(() => resolve()));
      return port;
    }

    // Starts a separate server for one case and queues its closing, which also drops a connection
    // left hanging.
    async function recorder(path: string, reply: Reply): Promise<string> {
      const server = await startRecordingServer(serverOptions);
      server.reply(path, reply);
      cleanups.push(() => server.close());
      return server.origin;
    }

    // Each case arranges its own address inside a function, so ports and servers are opened when
    // the test runs, not when the table is built. The truncated body is 4011 bytes long: the
    // server announces them all and drops the connection after 2005.
    test.each<
      [string, () => Promise<{ url: string; signal?: AbortSignal; connectTimeoutMs?: number }>, string]
    >([
      [
        'refused connection',
        async () => ({ url: `http://127.0.0.1:${await closedPort()}/x` }),
        'connectionError',
      ],
      [
        'handshake never finishes',
        async () => ({ url: `https://127.0.0.1:${await silentListener()}/x` }),
        handshakeKind,
      ],
      [
        'server never answers',
        // The connection itself may take long on a busy machine: only the answer is timed here.
        async () => ({ url: `${await recorder('/x', { hang: true })}/x`, connectTimeoutMs: 10_000 }),
        'receiveTimeout',
      ],
      [
        'body cut off mid-way',
        async () => ({
          url: `${await recorder('/x', { body: { long: 'x'.repeat(4000) }, truncate: true })}/x`,
        }),
        cutOffKind,
      ],
      [
        'caller cancels',
        async () => {
          const abort = new AbortController();
          // 20 ms is well under the 150 ms receive timeout, so the cancellation comes first. The
          // timer starts before the server does, so the signal may already be aborted when the
          // request begins; that has to fail as 'cancel' too.
          setTimeout(() => abort.abort(), 20);
          return { url: `${await recorder('/x', { hang: true })}/x`, signal: abort.signal };
        },
        'cancel',
      ],
    ])('%s', async (_name, arrange, kind) => {
      const { url, signal, connectTimeoutMs = 150 } = await arrange();
      const engine = createEngine();
      // No base address is set here, as the path passed below is a full URL. Both limits are 150
      // ms unless the case brings a longer connect timeout.
      engine.options = { ...engine.options, connectTimeoutMs, receiveTimeoutMs: 150 };
      const failure = await engine.request({ method: 'GET', path: url, signal }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe(kind);
    });
  });
}
