import { engineCases } from '../../testing/http_engine_cases';
import { startRecordingServer, type RecordingServer } from '../../testing/recording_server';

import { createAxiosHttpEngine } from './axios_http_engine';
import { createXhrHttpEngine } from './xhr_http_engine';

// axios over XHR, as Android's React Native sends requests, and the web build's own XHR engine,
// here on jsdom's XHR (journeys run the browser's own). The page's origin is not the servers':
// they answer as a backend does for a web build served from elsewhere. jsdom's XHR never reports
// a body cut off, so that case waits for the timeout here; the browser's reports it as an error
// after the headers (below).
// jsdom reports each refused connection on the console as well; the case checks what the engine says.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if ((args[0] as { type?: unknown } | undefined)?.type !== 'XMLHttpRequest') consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

describe('xhr engine', () =>
  engineCases(() => createXhrHttpEngine(), {
    handshakeKind: 'receiveTimeout',
    cutOffKind: 'receiveTimeout',
    server: { cors: true },
  }));

/** An XHR that walks through the given ready states and then fails, as a browser's does. */
function failingXhr(states: number[]): typeof XMLHttpRequest {
  return class {
    readyState = 0;
    responseType = '';
    onreadystatechange: (() => void) | null = null;
    onerror: (() => void) | null = null;
    open(): void {
      this.readyState = 1;
    }
    setRequestHeader(): void {}
    abort(): void {}
    send(): void {
      setTimeout(() => {
        for (const state of [...states, 4]) {
          this.readyState = state;
          this.onreadystatechange?.();
        }
        this.onerror?.();
      }, 0);
    }
  } as unknown as typeof XMLHttpRequest;
}

test.each([
  ['no answer at all (refused, unreachable, blocked)', 'connectionError', []],
  ['an answer broken off after its headers', 'unknown', [2, 3]],
] as const)('xhr: %s fails as %s', async (_name, kind, states) => {
  const engine = createXhrHttpEngine({ XMLHttpRequest: failingXhr([...states]) });
  await expect(engine.request({ method: 'GET', path: 'http://127.0.0.1:9/x' })).rejects.toMatchObject({
    kind,
  });
});

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer({ cors: true });
});
afterAll(() => server.close());

test.each([
  ['axios', 'GET', createAxiosHttpEngine],
  ['axios', 'POST', createAxiosHttpEngine],
  ['xhr', 'GET', createXhrHttpEngine],
  ['xhr', 'POST', createXhrHttpEngine],
] as const)('%s: a body-less %s still carries its Content-Type', async (_engine, method, createEngine) => {
  server.reply('/api/app-setting', { body: '{}' });
  const engine = createEngine();
  engine.options = {
    ...engine.options,
    baseUrl: server.origin,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
  };
  await engine.request({ method, path: '/api/app-setting', headers: { 'Content-Type': 'application/json' } });
  const sent = server.requests.filter((request) => request.method === method).at(-1);
  expect(sent?.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer t' });
  expect(sent?.body).toBe('');
});
