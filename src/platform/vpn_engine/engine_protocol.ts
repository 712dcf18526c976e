/**
 * The wire between the Linux engine service and the app's engine adapter: one JSON object per
 * WebSocket text frame. Requests carry an `id` their answer repeats; reports (stage, status,
 * challenge, session) carry none. Both ends parse what they receive here, so neither trusts the
 * other's shapes.
 */
import {
  challengeCodeProblem,
  isTunnelStage,
  type TunnelChallenge,
  type TunnelConnectRequest,
  type TunnelStage,
  type TunnelStatus,
} from './vpn_engine';

/**
 * Offered as the first WebSocket subprotocol; the second carries the page's secret: the one-time
 * ticket from the address the launcher printed, which the service answers with the session secret
 * the tab uses from then on, or that session secret itself.
 */
export const ENGINE_PROTOCOL = 'harbix-engine.v1';

/** Secrets travel as a WebSocket subprotocol, which allows only token characters. */
export const ENGINE_SECRET = /^[A-Za-z0-9._~-]{32,256}$/;

/** The largest frame the service reads; a bigger one closes its connection. */
export const MAX_FRAME_BYTES = 1 << 20;

const MAX_CONFIG_CHARS = 512 * 1024;
const MAX_FIELD_CHARS = 4096;
/** A question longer than this is cut: a screen shows a short prompt, not a page. */
const MAX_CHALLENGE_TEXT_CHARS = 500;

/** Status as it travels: the connected-on time as ISO text. */
export interface WireStatus extends Omit<TunnelStatus, 'connectedOn'> {
  connectedOn: string | null;
}

export type EngineRequest =
  | { type: 'initialize'; id: number }
  | { type: 'connect'; id: number; request: TunnelConnectRequest }
  | { type: 'disconnect'; id: number }
  | { type: 'answer'; id: number; challengeId: number; code: string };

export type EngineMessage =
  | {
      type: 'initialized';
      id: number;
      stage: TunnelStage;
      raw: string;
      status: WireStatus;
      challenge?: TunnelChallenge | null;
    }
  | { type: 'done'; id: number }
  | { type: 'failed'; id: number; message: string }
  | { type: 'stage'; stage: TunnelStage; raw: string }
  | { type: 'status'; status: WireStatus }
  | { type: 'session'; secret: string }
  | { type: 'challenge'; challenge: TunnelChallenge | null };

/** One frame's text. */
export function encodeFrame(message: EngineRequest | EngineMessage): string {
  return JSON.stringify(message);
}

function objectFromFrame(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** A question from the wire, or null when it is absent or not what the service sends. */
export function challengeFromWire(value: unknown): TunnelChallenge | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'number' || !Number.isInteger(v.id) || typeof v.text !== 'string') return null;
  if (typeof v.echo !== 'boolean') return null;
  return { id: v.id, text: v.text.slice(0, MAX_CHALLENGE_TEXT_CHARS), echo: v.echo };
}

export function toWireStatus(status: TunnelStatus): WireStatus {
  return { ...status, connectedOn: status.connectedOn ? status.connectedOn.toISOString() : null };
}

const COUNT = /^\d{1,20}$/;
const DURATION = /^\d{2,}:\d{2}:\d{2}$/;

/** A status record from the wire, or null when any field is not what the service sends. */
export function statusFromWire(value: unknown): TunnelStatus | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const counts = [v.byteIn, v.byteOut, v.packetsIn, v.packetsOut];
  if (!counts.every((c): c is string => typeof c === 'string' && COUNT.test(c))) return null;
  if (typeof v.duration !== 'string' || !DURATION.test(v.duration)) return null;
  let connectedOn: Date | null = null;
  if (typeof v.connectedOn === 'string') {
    connectedOn = new Date(v.connectedOn);
    if (Number.isNaN(connectedOn.getTime())) return null;
  } else if (v.connectedOn !== null) {
    return null;
  }
  const [byteIn, byteOut, packetsIn, packetsOut] = counts as [string, string, string, string];
  return { connectedOn, duration: v.duration, byteIn, byteOut, packetsIn, packetsOut };
}

/** A frame from the service, or null for anything malformed. */
export function parseEngineMessage(data: unknown): EngineMessage | null {
  const m = objectFromFrame(data);
  if (m === null) return null;
  const id = typeof m.id === 'number' && Number.isInteger(m.id) ? m.id : null;
  const stage = typeof m.stage === 'string' && isTunnelStage(m.stage) ? m.stage : null;
  const raw = typeof m.raw === 'string' ? m.raw : '';
  switch (m.type) {
    case 'initialized': {
      const status = statusFromWire(m.status);
      return id !== null && stage && status
        ? {
            type: 'initialized',
            id,
            stage,
            raw,
            status: toWireStatus(status),
            challenge: challengeFromWire(m.challenge),
          }
        : null;
    }
    case 'done':
      return id !== null ? { type: 'done', id } : null;
    case 'failed':
      return id !== null
        ? { type: 'failed', id, message: typeof m.message === 'string' ? m.message : 'Failed' }
        : null;
    case 'stage':
      return stage ? { type: 'stage', stage, raw } : null;
    case 'status':
      return statusFromWire(m.status) ? { type: 'status', status: m.status as WireStatus } : null;
    case 'session':
      return typeof m.secret === 'string' && ENGINE_SECRET.test(m.secret)
        ? { type: 'session', secret: m.secret }
        : null;
    case 'challenge':
      // Anything but a well-formed question counts as none: the dialog closes rather than guesses.
      return { type: 'challenge', challenge: challengeFromWire(m.challenge) };
    default:
      return null;
  }
}

/** Checks a connect request field by field; the answer is the request or what is wrong with it. */
export function parseConnectRequest(value: unknown): TunnelConnectRequest | string {
  if (typeof value !== 'object' || value === null) return 'The connect request is missing';
  const v = value as Record<string, unknown>;
  if (typeof v.config !== 'string' || v.config.length > MAX_CONFIG_CHARS)
    return 'The configuration is missing or too long';
  for (const key of ['name', 'username', 'password'] as const) {
    const field = v[key];
    if (typeof field !== 'string' || field.length > MAX_FIELD_CHARS)
      return `The ${key} is missing or too long`;
  }
  const bypass = v.bypassPackages;
  if (
    !Array.isArray(bypass) ||
    bypass.length > 256 ||
    !bypass.every((p) => typeof p === 'string' && p.length < 256)
  ) {
    return 'The bypass list must be a list of package names';
  }
  if (typeof v.certIsRequired !== 'boolean') return 'The client-certificate flag must be true or false';
  return {
    config: v.config,
    name: v.name as string,
    username: v.username as string,
    password: v.password as string,
    bypassPackages: bypass as string[],
    certIsRequired: v.certIsRequired,
  };
}

/**
 * A frame from a client: a well-formed request, a request to turn down (its id and why), or
 * null for a frame without an id, which gets no answer at all.
 */
export function parseEngineRequest(
  data: unknown,
): { request: EngineRequest } | { id: number; problem: string } | null {
  const m = objectFromFrame(data);
  if (m === null) return null;
  const id = m.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  switch (m.type) {
    case 'initialize':
    case 'disconnect':
      return { request: { type: m.type, id } };
    case 'connect': {
      const request = parseConnectRequest(m.request);
      return typeof request === 'string'
        ? { id, problem: request }
        : { request: { type: 'connect', id, request } };
    }
    case 'answer': {
      const { challengeId, code } = m;
      if (typeof challengeId !== 'number' || !Number.isInteger(challengeId) || typeof code !== 'string') {
        return { id, problem: 'The answer names no question or has no code' };
      }
      const problem = challengeCodeProblem(code);
      return problem !== null ? { id, problem } : { request: { type: 'answer', id, challengeId, code } };
    }
    default:
      return { id, problem: 'Unknown request' };
  }
}
