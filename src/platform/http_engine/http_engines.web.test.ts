import { startRecordingServer, type RecordingServer } from '../../testing/recording_server';

import { createAxiosHttpEngine } from './axios_http_engine';
import { createFetchHttpEngine } from './fetch_http_engine';

// axios over XHR, as Android's React Native sends requests, and the web build's fetch (here a
// polyfill over jsdom's XHR; journeys run the browser's own).
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, authorization, accept',
};

test.each([
  ['axios', 'GET', createAxiosHttpEngine],
  ['axios', 'POST', createAxiosHttpEngine],
  ['fetch', 'GET', createFetchHttpEngine],
  ['fetch', 'POST', createFetchHttpEngine],
] as const)('%s: a body-less %s still carries its Content-Type', async (_engine, method, createEngine) => {
  server.reply('/api/app-setting', { headers: cors, body: '{}' });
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
