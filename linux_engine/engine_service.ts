/**
 * The engine service: the device's one tunnel behind a WebSocket on loopback. Only the app may
 * drive it: every connection must carry a secret, come from the app's own origin (a browser always
 * says which; a client that does not is refused) and name this service by its loopback address, so
 * that neither a page on another site nor one reached through a rebound DNS name can start or stop
 * a tunnel. The secret the launcher prints is a ticket that works once: the tab that brings it gets
 * a session secret of its own in exchange, so an address read back from history opens nothing.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import {
  encodeFrame,
  ENGINE_PROTOCOL,
  MAX_FRAME_BYTES,
  parseEngineRequest,
  toWireStatus,
  type EngineMessage,
} from '../src/platform/vpn_engine/engine_protocol';
import type {
  DeviceTunnel,
  TunnelChallenge,
  TunnelStage,
  TunnelStatus,
} from '../src/platform/vpn_engine/vpn_engine';

export interface ServiceTunnel extends DeviceTunnel {
  initialize(): Promise<{
    stage: TunnelStage;
    status: TunnelStatus;
    raw?: string;
    challenge?: TunnelChallenge | null;
  }>;
}

/** The secrets clients may bring: one-time tickets and the session secrets given for them. */
export class EngineSecrets {
  private readonly tickets = new Set<string>();
  private readonly sessions = new Set<string>();

  /** A one-time secret, as the launcher prints it in the app's address. */
  addTicket(secret: string): void {
    this.tickets.add(digest(secret));
  }

  /** What a client's secret is: a ticket (spent by this), a session's secret, or neither. */
  take(secret: string): 'ticket' | 'session' | null {
    const key = digest(secret);
    if (this.tickets.delete(key)) return 'ticket';
    return this.sessions.has(key) ? 'session' : null;
  }

  newSession(): string {
    const secret = randomBytes(32).toString('hex');
    this.sessions.add(digest(secret));
    return secret;
  }
}

export interface EngineServiceOptions {
  tunnel: ServiceTunnel;
  secrets: EngineSecrets;
  /** Origins whose pages may connect; a client without an Origin header is refused. */
  allowedOrigins: string[];
  /** 0 picks a free port. */
  port?: number;
  log?: (line: string) => void;
}

export interface RunningEngineService {
  url: string;
  port: number;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

// Secrets are kept and compared as digests: a lookup then tells nothing about the secret's text.
function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function offeredProtocols(req: IncomingMessage): string[] {
  const header = req.headers['sec-websocket-protocol'];
  return (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((p) => p.trim());
}

export async function startEngineService(options: EngineServiceOptions): Promise<RunningEngineService> {
  const { tunnel, allowedOrigins } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const { secrets } = options;
  const clients = new Set<WebSocket>();
  /** Session secrets for the handshakes that brought a ticket, handed over once they are open. */
  const given = new WeakMap<IncomingMessage, string>();
  let allowedHosts = new Set<string>();

  const server = new WebSocketServer({
    host: HOST,
    port: options.port ?? 0,
    maxPayload: MAX_FRAME_BYTES,
    clientTracking: false,
    handleProtocols: (protocols) => (protocols.has(ENGINE_PROTOCOL) ? ENGINE_PROTOCOL : false),
    verifyClient: ({ origin, req }, done) => {
      if (!allowedHosts.has((req.headers.host ?? '').toLowerCase())) {
        log('engine: refused a client that asked for another host name');
        return done(false, 403, 'Forbidden');
      }
      if (!origin || !allowedOrigins.includes(origin)) {
        log(`engine: refused a client ${origin ? 'from another origin' : 'that named no origin'}`);
        return done(false, 403, 'Forbidden');
      }
      const offered = offeredProtocols(req);
      const token = offered.includes(ENGINE_PROTOCOL)
        ? offered.find((p) => p !== ENGINE_PROTOCOL)
        : undefined;
      const kind = token === undefined ? null : secrets.take(token);
      if (kind === null) {
        log('engine: refused a client without the right secret');
        return done(false, 401, 'Unauthorized');
      }
      if (kind === 'ticket') given.set(req, secrets.newSession());
      done(true);
    },
  });

  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  server.on('error', (error) => log(`engine: ${error.message}`));
  const port = (server.address() as AddressInfo).port;
  // Only the address the launcher prints: "localhost" could be another program on [::1].
  allowedHosts = new Set([`${HOST}:${port}`]);

  const broadcast = (message: EngineMessage) => {
    const text = encodeFrame(message);
    for (const client of clients) if (client.readyState === WebSocket.OPEN) client.send(text);
  };
  const unsubscribe = tunnel.subscribe({
    onStage: (stage, raw) => {
      log(`engine: stage ${stage} (${raw})`);
      broadcast({ type: 'stage', stage, raw });
    },
    onStatus: (status) => broadcast({ type: 'status', status: toWireStatus(status) }),
    onChallenge: (challenge) => {
      log(challenge ? 'engine: the server asks for a one-time code' : 'engine: no code asked now');
      broadcast({ type: 'challenge', challenge });
    },
  });

  server.on('connection', (socket, req) => {
    clients.add(socket);
    const session = given.get(req);
    if (session !== undefined) socket.send(encodeFrame({ type: 'session', secret: session }));
    socket.on('close', () => clients.delete(socket));
    socket.on('error', () => socket.terminate());
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      void answer(data.toString()).then((reply) => {
        if (reply && socket.readyState === WebSocket.OPEN) socket.send(encodeFrame(reply));
      });
    });
  });

  async function answer(text: string): Promise<EngineMessage | null> {
    const parsed = parseEngineRequest(text);
    if (parsed === null) return null;
    if ('problem' in parsed) return { type: 'failed', id: parsed.id, message: parsed.problem };
    const { request } = parsed;
    const { id } = request;
    try {
      switch (request.type) {
        case 'initialize': {
          const current = await tunnel.initialize();
          const status = toWireStatus(current.status);
          return {
            type: 'initialized',
            id,
            stage: current.stage,
            raw: current.raw ?? '',
            status,
            challenge: current.challenge ?? null,
          };
        }
        case 'connect':
          log('engine: connect requested');
          await tunnel.connect(request.request);
          return { type: 'done', id };
        case 'answer':
          log('engine: a one-time code was given');
          await tunnel.answerChallenge(request.challengeId, request.code);
          return { type: 'done', id };
        case 'disconnect':
          log('engine: disconnect requested');
          await tunnel.disconnect();
          return { type: 'done', id };
      }
    } catch (error) {
      return { type: 'failed', id, message: error instanceof Error ? error.message : String(error) };
    }
  }

  return {
    url: `ws://${HOST}:${port}`,
    port,
    close: async () => {
      unsubscribe();
      for (const client of clients) client.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
