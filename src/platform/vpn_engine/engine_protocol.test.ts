/*
 * Sends requests and messages through encodeFrame and the parser of the receiving end, comparing
 * the result with what went in. A last group feeds malformed requests and expects a refusal that
 * still carries the id.
 */
import {
  encodeFrame,
  parseEngineMessage,
  parseEngineRequest,
  toWireStatus,
  type EngineMessage,
  type EngineRequest,
} from './engine_protocol';
import { emptyTunnelStatus } from './vpn_engine';

const REQUEST = {
  config: 'client\nremote 127.0.0.1 1194\n',
  name: 'Deutschland',
  username: 'u',
  password: 'p',
  bypassPackages: ['com.example'],
  certIsRequired: false,
};
/**
 * Converted first because a Date would not survive JSON: on the wire connectedOn is an ISO string.
 */
const STATUS = toWireStatus({
  ...emptyTunnelStatus(),
  connectedOn: new Date('2026-12-19T19:00:00.000Z'),
  duration: '00:01:02',
  byteIn: '1536',
});

// What one end encodes, the other end reads back unchanged.
test.each<[string, EngineRequest]>([
  ['initialize', { type: 'initialize', id: 1 }],
  ['connect', { type: 'connect', id: 2, request: REQUEST }],
  ['disconnect', { type: 'disconnect', id: 3 }],
  ['answer', { type: 'answer', id: 4, challengeId: 9, code: '123456' }],
])('the service reads the request %s as the adapter sent it', (_name, request) => {
  expect(parseEngineRequest(encodeFrame(request))).toEqual({ request });
});

// The challenge in 'initialized' is an explicit null because the parser fills in null for an
// absent one, and the 64-character secret fits the 32 to 256 that ENGINE_SECRET accepts.
test.each<[string, EngineMessage]>([
  [
    'initialized',
    { type: 'initialized', id: 1, stage: 'connected', raw: 'CONNECTED', status: STATUS, challenge: null },
  ],
  ['done', { type: 'done', id: 2 }],
  ['failed', { type: 'failed', id: 3, message: 'The code is too long' }],
  ['stage', { type: 'stage', stage: 'wait_connection', raw: 'WAIT' }],
  ['status', { type: 'status', status: STATUS }],
  ['session', { type: 'session', secret: 'a'.repeat(64) }],
  ['challenge', { type: 'challenge', challenge: { id: 9, text: 'Code?', echo: true } }],
])('the adapter reads the message %s as the service sent it', (_name, message) => {
  expect(parseEngineMessage(encodeFrame(message))).toEqual(message);
});

test.each<[string, unknown]>([
  ['a code with a line break', { type: 'answer', id: 5, challengeId: 1, code: '12\n34' }],
  ['a connect without a password', { type: 'connect', id: 5, request: { ...REQUEST, password: 1 } }],
  ['an unknown type', { type: 'reboot', id: 5 }],
])('a request with %s is turned down under its id', (_name, frame) => {
  // Encoded with JSON.stringify since these shapes do not fit EngineRequest; the id must come back
  // so that the sender can match the refusal.
  expect(parseEngineRequest(JSON.stringify(frame))).toMatchObject({ id: 5, problem: expect.any(String) });
});
