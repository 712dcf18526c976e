/*
 * Puts the axios engine through the shared engine cases, then checks URL joining and header
 * overlay directly as pure functions, with no server involved.
 */
import { engineCases } from '../../testing/http_engine_cases';

import { createAxiosHttpEngine } from './axios_http_engine';
import { buildUrl, overlayHeaders } from './engine_core';

// axios on Node's sockets (tests, tools; Android's is XHR). The web build's engine runs the same
// cases in a browser's XHR (http_engines.web.test.ts).
describe('axios engine', () =>
  engineCases(() => createAxiosHttpEngine(), { handshakeKind: 'connectionTimeout' }));

describe('buildUrl', () => {
  // A slash on both sides is reduced to one, and a base path such as /v2 is kept, where standard
  // URL resolution would drop it for a path starting with a slash. In the last row the path
  // already holds a question mark, so the pair is joined with an ampersand.
  test.each([
    ['https://h.example', '/api/a', [], 'https://h.example/api/a'],
    ['https://h.example/', '/api/a', [], 'https://h.example/api/a'],
    ['https://h.example/v2', '/api/a', [], 'https://h.example/v2/api/a'],
    ['https://h.example', 'api/a', [], 'https://h.example/api/a'],
    ['https://h.example', 'http://other.example/x', [], 'http://other.example/x'],
    ['', '/api/a', [], '/api/a'],
    [
      'https://h',
      '/p',
      [
        ['b', '2'],
        ['a', '1 &=?'],
      ],
      'https://h/p?b=2&a=1%20%26%3D%3F',
    ],
    ['https://h', '/p?x=1', [['y', 'é']], 'https://h/p?x=1&y=%C3%A9'],
  ] as const)('%s + %s', (base, path, query, expected) => {
    expect(buildUrl(base, path, query)).toBe(expected);
  });
});

test('own headers replace only the defaults of the same name, whatever its case', () => {
  // The default must be deleted before the own header is set, or both spellings would remain in
  // the result.
  expect(
    overlayHeaders(
      { 'Content-Type': 'application/json', Authorization: 'Bearer a' },
      { 'content-type': 'multipart/form-data' },
    ),
  ).toEqual({ Authorization: 'Bearer a', 'content-type': 'multipart/form-data' });
});
