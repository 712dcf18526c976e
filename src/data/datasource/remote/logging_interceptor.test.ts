/*
 * Checks that the traffic log hides secrets, respects its line width and falls silent when
 * `__DEV__` is false. `redactUrl` is tested alone; a real client and a local server then produce
 * the log of a whole exchange. The captured `lines` and the global flag are shared by the tests.
 */
import { createAxiosHttpEngine } from '../../../platform/http_engine/axios_http_engine';
import { captureDevLogEachTest } from '../../../testing/dev_log';
import { startRecordingServer } from '../../../testing/recording_server';

import { ApiClient } from './api_client';
import { LoggingInterceptor, redactUrl } from './logging_interceptor';

const globals = globalThis as { __DEV__?: boolean };
const { lines } = captureDevLogEachTest();
// The last test switches the flag off on the global object, where it would otherwise stay off for
// whatever runs next.
afterEach(() => {
  globals.__DEV__ = true;
});

// Names are compared decoded and in lower case, so `pass%77ord` counts as `password`, yet the name
// is written back as it came. The match is on the whole name, which is why `tokens` keeps its
// value.
test.each([
  ['https://h/p?email=a&password=s3cret&device_id=d', 'https://h/p?email=a&password=***&device_id=d'],
  ['https://h/p?token=123456&password_confirmation=x', 'https://h/p?token=***&password_confirmation=***'],
  ['https://h/p?pass%77ord=x&PASSWORD=y#frag', 'https://h/p?pass%77ord=***&PASSWORD=***#frag'],
  ['https://h/p?tokens=keep', 'https://h/p?tokens=keep'],
  ['https://h/p', 'https://h/p'],
])('redactUrl(%s)', (url, expected) => {
  expect(redactUrl(url)).toBe(expected);
});

test('a sign-in round trip logs no secret, in lines no wider than the setting', async () => {
  const server = await startRecordingServer();
  try {
    server.reply('/api/auth/user/login', { body: { token: 'tok-SECRET-42', message: 'Login successful' } });
    server.reply('/api/user/reset-password', { status: 422, body: { error: [] } });
    const client = new ApiClient(server.origin, createAxiosHttpEngine(), new LoggingInterceptor(40), []);
    client.updateHeader('tok-SECRET-42');
    await client.post('/api/auth/user/login', {
      queryParameters: [
        ['email', 'me@example.com'],
        ['password', 'pw-SECRET'],
        ['device_id', 'dev-1'],
      ],
    });
    // The 422 rejects; swallowing it lets the test go on to read what was logged.
    await client
      .post('/api/user/reset-password', {
        queryParameters: [
          ['token', 'code-SECRET'],
          ['password_confirmation', 'pw-SECRET'],
        ],
      })
      .catch(() => undefined);
    // Joined without a separator, because a cut at 40 characters may split a secret or an expected
    // text across two lines.
    const all = lines.join('');
    expect(all).toContain('email=me%40example.com');
    expect(all).toContain('badResponse');
    expect(all).not.toMatch(/SECRET/);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(40);
  } finally {
    await server.close();
  }
});

test('release builds log nothing', () => {
  globals.__DEV__ = false;
  const interceptor = new LoggingInterceptor();
  interceptor.onRequest({ method: 'GET', path: '/x', url: 'https://h/x', headers: {} });
  expect(lines).toEqual([]);
});
