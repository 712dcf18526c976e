/*
 * Sends body-less requests through the axios engine to a local recording server and checks what
 * arrived: the Content-Type must survive although the body is empty.
 */
import { startRecordingServer, type RecordingServer } from '../../testing/recording_server';

import { createAxiosHttpEngine } from './axios_http_engine';

// The browser's XHR, as the web build (and, alike, Android) sends requests.
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/**
 * Authorization and a JSON Content-Type make a cross-origin request need a preflight, so the reply
 * has to allow both.
 */
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, authorization, accept',
};

test.each(['GET', 'POST'] as const)('a body-less %s still carries its Content-Type', async (method) => {
  server.reply('/api/app-setting', { headers: cors, body: '{}' });
  const engine = createAxiosHttpEngine();
  engine.options = {
    ...engine.options,
    baseUrl: server.origin,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
  };
  await engine.request({ method, path: '/api/app-setting', headers: { 'Content-Type': 'application/json' } });
  // The server is shared by both rows and may also record preflights, so the method filter picks
  // out the request itself.
  const sent = server.requests.filter((request) => request.method === method).at(-1);
  expect(sent?.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer t' });
  // The engine passes an empty string as data to keep the header; no content is sent.
  expect(sent?.body).toBe('');
});
