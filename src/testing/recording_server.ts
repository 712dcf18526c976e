/**
 * A small HTTP server on loopback that records what arrives and answers as told per path.
 * Node only; for tests.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query fields in the order they were sent. */
  query: [string, string][];
  rawQuery: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
}

export interface Reply {
  status?: number;
  reason?: string;
  headers?: Record<string, string>;
  /** Objects and lists are sent as JSON with a JSON content type. */
  body?: unknown;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Announce the body's full length, send half of it, then drop the connection. */
  truncate?: boolean;
}

export interface RecordingServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  readonly requests: RecordedRequest[];
  /** The answer for a path from now on (default: 200 with {}). */
  reply(path: string, reply: Reply): void;
  close(): Promise<void>;
}

function serialise(reply: Reply): { headers: Record<string, string>; body: string } {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  if (typeof reply.body === 'string') return { headers, body: reply.body };
  headers['Content-Type'] ??= 'application/json';
  return { headers, body: JSON.stringify(reply.body ?? {}) };
}

export interface RecordingServerOptions {
  /**
   * Answer as a backend does for a web page served from another origin: every reply allows any
   * origin, and preflight requests are answered (not recorded).
   */
  cors?: boolean;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, authorization, accept',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
};

export async function startRecordingServer(options: RecordingServerOptions = {}): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, Reply>();
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (options.cors && req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        res.writeHead(204, CORS_HEADERS).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      requests.push({
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        rawQuery: url.search.replace(/^\?/, ''),
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const reply = replies.get(url.pathname) ?? {};
      if (reply.hang) return;
      const { headers: outHeaders, body } = serialise(reply);
      const bytes = Buffer.from(body, 'utf8');
      res.writeHead(reply.status ?? 200, reply.reason, {
        ...(options.cors ? CORS_HEADERS : {}),
        ...outHeaders,
        'Content-Length': String(bytes.length),
      });
      if (reply.truncate) {
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
        return;
      }
      res.end(bytes);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply: (path, reply) => void replies.set(path, reply),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
