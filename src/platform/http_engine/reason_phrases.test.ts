/*
 * Checks the phrase lookup on its own, then through the axios engine against a raw TCP server that
 * leaves the phrase out.
 */
import { STATUS_CODES } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';

import { createAxiosHttpEngine } from './axios_http_engine';
import { reasonPhrase, REGISTERED_STATUS_CODES } from './reason_phrases';

describe('reason phrases', () => {
  test('the table says what Node-based servers (the simulator) send for every registered code', () => {
    // Comparing pairs makes a failure show which code is wrong.
    for (const code of REGISTERED_STATUS_CODES)
      expect([code, reasonPhrase(code, '')]).toEqual([code, STATUS_CODES[code]]);
    // The loop above would also pass on an empty list, so a few codes are required by name.
    expect(REGISTERED_STATUS_CODES).toEqual(expect.arrayContaining([404, 500, 503]));
  });

  // A non-empty reported phrase wins, so 500 keeps "Kaputt"; 599 has no entry and gives an empty
  // string.
  test.each([
    { code: 404, reported: undefined, phrase: 'Not Found' },
    { code: 503, reported: '', phrase: 'Service Unavailable' },
    { code: 500, reported: 'Kaputt', phrase: 'Kaputt' },
    { code: 599, reported: '', phrase: '' },
    { code: null, reported: '', phrase: '' },
  ])('status $code reported as "$reported" reads "$phrase"', ({ code, reported, phrase }) => {
    expect(reasonPhrase(code, reported)).toBe(phrase);
  });

  describe('a response whose status line has no phrase', () => {
    let server: Server;
    let origin = '';
    beforeAll(async () => {
      // Answers like an HTTP/2 gateway or a terse server: "HTTP/1.1 503 " and nothing after the code.
      server = createServer((socket) => {
        socket.once('data', () => {
          // Written by hand because Node's own HTTP server would fill in a missing phrase.
          socket.end(
            'HTTP/1.1 503 \r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
          );
        });
      });
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    test('gets the standard phrase from the engine', async () => {
      const engine = createAxiosHttpEngine();
      // Accepts every status, since the default rule would reject a 503 as 'badResponse'.
      engine.options = { ...engine.options, baseUrl: origin, validateStatus: () => true };
      const answer = await engine.request({ method: 'GET', path: '/api/app-setting' });
      expect(answer).toMatchObject({ statusCode: 503, statusMessage: 'Service Unavailable' });
    });
  });
});
