/*
 * Checks how thrown values turn into the message of a failed request. Fixed tables pass hand-built
 * failures to `getMessage` and compare the exact text or the parsed `ErrorResponse`; another table
 * parses an error body and writes it back. A closing property feeds generated values, hostile ones
 * included, and asks only that some usable message comes back. No server takes part, and the tests
 * share only the two small builders below.
 */
import fc from 'fast-check';

import { HttpFailure, type HttpFailureKind } from '../../../../platform/http_engine/http_engine';
import { httpAnswer } from '../../../../testing/api_answer';
import { ErrorItem, ErrorResponse } from '../../../model/base_model/error_response';

import { ApiErrorHandler } from './api_error_handler';

/**
 * Keeps status and reason phrase side by side for the tables, whereas `httpAnswer` takes the body
 * second and the reason among its options.
 */
const answer = (statusCode: number | null, statusMessage: string, data: unknown) =>
  httpAnswer(statusCode, data, { statusMessage, url: 'https://h/x' });

/**
 * The failure's own message is fixed to 'bad', so a row that expects a reason phrase or a decoding
 * error proves that the text came from the response.
 */
const bad = (status: number | null, reason: string, data: unknown) =>
  new HttpFailure('badResponse', 'bad', answer(status, reason, data));

// The rows follow the order of decisions in the handler. Non-errors and the three language errors
// leave first, then errors that are not an `HttpFailure`; a SyntaxError is in this second group
// because only TypeError, ReferenceError and RangeError are singled out. Statuses 404, 500, 503
// and 429 are answered before the body is read, while other statuses need it parsed. For 422 with
// `{ error: [3] }`, the item 3 makes the parser throw, and the thrown error's text, name included,
// becomes the message.
test.each<[string, unknown, string]>([
  ['a thrown text', 'boom', 'is not a subtype of exception'],
  ['a thrown null', null, 'is not a subtype of exception'],
  ['a thrown plain object', { kind: 'connectionError' }, 'is not a subtype of exception'],
  ['a TypeError', new TypeError('x is undefined'), 'is not a subtype of exception'],
  ['a ReferenceError', new ReferenceError('y'), 'is not a subtype of exception'],
  ['a RangeError', new RangeError('z'), 'is not a subtype of exception'],
  ['another Error', new Error('disk full'), 'Unexpected error occurred'],
  ['a SyntaxError', new SyntaxError('bad JSON'), 'Unexpected error occurred'],
  ...(
    [
      ['connectionTimeout', 'Connection timeout with server'],
      ['sendTimeout', 'Send timeout with server'],
      ['receiveTimeout', 'Receive timeout in connection with server'],
      ['badCertificate', ''],
      ['cancel', 'Request to server was cancelled'],
      ['connectionError', ''],
      ['unknown', 'Connection to server failed due to internet connection '],
    ] as [HttpFailureKind, string][]
  ).map(([kind, text]): [string, unknown, string] => [`kind ${kind}`, new HttpFailure(kind, 'x'), text]),
  ['404', bad(404, 'Not Found', { error: [] }), 'Not Found'],
  ['500', bad(500, 'Internal Server Error', {}), 'Internal Server Error'],
  [
    '503 gives the reason phrase, not the body',
    bad(503, 'Down For Maintenance', { error: [{ code: 1 }] }),
    'Down For Maintenance',
  ],
  ['429 whatever its body', bad(429, 'Too Many Requests', { error: [] }), 'Too many request'],
  [
    '401 without "error"',
    bad(401, 'Unauthorized', { message: 'Unauthenticated.' }),
    'Failed to load data - status code: 401',
  ],
  [
    '400 with "error": null',
    bad(400, 'Bad Request', { error: null }),
    'Failed to load data - status code: 400',
  ],
  [
    '502 with an HTML body',
    bad(502, 'Bad Gateway', '<html>bad gateway</html>'),
    'ErrorBodyFormatError: The error body is text, not a JSON object',
  ],
  [
    '422 whose "error" is not a list',
    bad(422, 'Unprocessable', { error: 'nope' }),
    'ErrorBodyFormatError: "error" is text, not a list',
  ],
  [
    '422 whose item is not an object',
    bad(422, 'Unprocessable', { error: [3] }),
    'ErrorBodyFormatError: An error item is a number, not a JSON object',
  ],
  [
    'a JSON list body',
    bad(400, 'Bad Request', [1]),
    'ErrorBodyFormatError: The error body is a list, not a JSON object',
  ],
  [
    'a bad response without a response',
    new HttpFailure('badResponse', 'x'),
    'ErrorBodyFormatError: The error body is null, not a JSON object',
  ],
])('%s', (_name, failure, expected) => {
  // `toBe` suffices because these rows all expect plain text; an `ErrorResponse` returned by
  // mistake would fail here.
  expect(ApiErrorHandler.getMessage(failure)).toBe(expected);
});

// An empty list is still a list, so it yields an `ErrorResponse`, unlike a missing or null
// "error", which yields the status text. In the second row the code 7 stays a number and the
// absent message becomes null.
test.each([
  ['422 with an empty list', { success: false, message: 'Invalid', error: [] }, []],
  [
    '422 with items',
    { success: false, message: 'Invalid', error: [{ code: 'email', message: 'taken' }, { code: 7 }] },
    [new ErrorItem('email', 'taken'), new ErrorItem(7, null)],
  ],
])('%s gives the ErrorResponse', (_name, body, items) => {
  const message = ApiErrorHandler.getMessage(bad(422, 'Unprocessable Content', body));
  // `toEqual` ignores classes, so a plain object with the same fields would pass the next line;
  // the class needs its own check.
  expect(message).toBeInstanceOf(ErrorResponse);
  expect(message).toEqual(new ErrorResponse(false, 'Invalid', items));
});

// Values are carried without conversion, so `success: 1` stays 1. A body without "error" is
// written back without that key, and an unknown item member such as `extra` is dropped.
test.each([
  [
    { success: true, message: 'm' },
    { success: true, message: 'm' },
  ],
  [
    { success: 1, message: ['x'], error: [{ code: 'c', message: 'm', extra: 1 }] },
    { success: 1, message: ['x'], error: [{ code: 'c', message: 'm' }] },
  ],
])('ErrorResponse round trip of %j', (json, expected) => {
  expect(ErrorResponse.fromJson(json).toJson()).toEqual(expected);
});

test('never throws, whatever was thrown', () => {
  // `instanceof` asks a proxy for its prototype, so the very first check on this value throws. It
  // passes only because that check runs inside the handler's own `try`.
  const hostile = fc.constant(
    new Proxy(
      {},
      {
        getPrototypeOf: () => {
          throw new Error('trap');
        },
      },
    ),
  );
  // Statuses from 0 to 999, or null, reach both the fixed answers and the body parser, and bodies
  // need not be valid JSON values.
  const failure = fc.oneof(
    fc.anything(),
    hostile,
    fc.string().map((m) => new Error(m)),
    fc
      .record({
        kind: fc.constantFrom<HttpFailureKind>('badResponse', 'unknown', 'cancel', 'connectionError'),
        status: fc.option(fc.integer({ min: 0, max: 999 })),
        reason: fc.string(),
        data: fc.oneof(fc.anything(), fc.jsonValue()),
      })
      .map(({ kind, status, reason, data }) => new HttpFailure(kind, reason, answer(status, reason, data))),
  );
  fc.assert(
    fc.property(failure, (value) => {
      const message = ApiErrorHandler.getMessage(value);
      expect(typeof message === 'string' || message instanceof ErrorResponse).toBe(true);
    }),
  );
});
