/**
 * What every request goes through before and after its route: the Host check, the test-only
 * routes' guard, the request log, fault injection, CORS, the console line and the error answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext } from './context';
import { MAX_RECORDED, redactBody, redactHeaders, redactTarget, type RecordedRequest } from './request_log';
import { JSON_TYPE, parseTarget, pathOf, TEST_SECRET_HEADER } from './wire';

/** Host names this simulator answers for: loopback by name and address, or the address it was given. */
export function hostChecker(
  host: string,
  ports: () => readonly number[],
): (header: string | undefined) => boolean {
  const wildcard = host === '0.0.0.0' || host === '::';
  const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (!wildcard) names.add(host.includes(':') ? `[${host}]` : host);
  return (header) => {
    const m = /^(\[[0-9a-f:.]+\]|[^:]+):(\d+)$/i.exec(header ?? '');
    if (!m || !ports().includes(Number(m[2]))) return false;
    const name = m[1]!.toLowerCase();
    // Bound to every address, it answers to any address: a rebound DNS name is never one.
    return names.has(name) || (wildcard && (/^\d{1,3}(\.\d{1,3}){3}$/.test(name) || name.startsWith('[')));
  };
}

export function installHooks(app: FastifyInstance, backend: BackendContext): void {
  const { options, requests, recordedOf, faults } = backend;

  // The app sends "Content-Type: application/json" (or multipart) with empty bodies: take every body
  // as plain text and never reject it for its type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const recorded = recordedOf.get(request.raw);
    if (recorded) {
      const type = String(request.headers['content-type'] ?? '');
      recorded.body = options.recordSecrets ? String(body) : redactBody(String(body), type);
    }
    done(null, body);
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // A page on another site that made its DNS name point here (rebinding) names that site.
    if (!backend.hostAllowed(request.headers.host)) {
      return reply
        .code(421)
        .header('content-type', JSON_TYPE)
        .send('{"success":false,"message":"Unknown host"}');
    }
    const url = options.recordSecrets ? (request.raw.url ?? '/') : redactTarget(request.raw.url ?? '/');
    const target = parseTarget(url);
    if (target.path.startsWith('/__test/') && options.faults) {
      // Test-only routes are for the test that started the simulator: it names the simulator's
      // own origin and holds the secret. A page elsewhere sends another Origin; a request with
      // none comes from outside any browser and has nothing to prove it is the test.
      const from = request.headers.origin;
      const secret = request.headers[TEST_SECRET_HEADER];
      if (from === undefined || !backend.ownOrigins.includes(from) || !backend.isTestSecret(secret)) {
        return reply
          .code(403)
          .header('content-type', JSON_TYPE)
          .send('{"success":false,"message":"Forbidden"}');
      }
      return;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.headers)) {
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    const recorded: RecordedRequest = {
      method: request.method,
      url,
      path: target.path,
      query: target.query,
      headers: options.recordSecrets ? headers : redactHeaders(headers),
      body: '',
    };
    requests.push(recorded);
    if (requests.length > MAX_RECORDED) requests.splice(0, requests.length - MAX_RECORDED);
    recordedOf.set(request.raw, recorded);

    if (request.method === 'OPTIONS') return;
    const fault = faults.take(target.path);
    if (!fault) return;
    if (fault.delayMs) await backend.delays.wait(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      const body = fault.body ?? '';
      const type =
        fault.contentType ?? (body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : JSON_TYPE);
      return reply
        .code(fault.status ?? 200)
        .header('content-type', type)
        .send(body);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // The app's own pages (also by the other loopback name) and the Expo dev server may call the
    // API from their origin; pages of any other origin may not read its answers.
    const from = request.headers.origin;
    const testRoute = pathOf(request).startsWith('/__test/');
    if (from && backend.corsOrigins.includes(from) && !backend.pageAnswers.has(reply) && !testRoute) {
      reply.header('access-control-allow-origin', from);
    }
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `Origin, ${String(vary)}` : 'Origin');
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const p = pathOf(request);
    if (!p.startsWith('/__test/')) backend.log(`${request.method} ${p} -> ${reply.statusCode}`);
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    void reply
      .code(status)
      .header('content-type', JSON_TYPE)
      .send({ success: false, message: status === 500 ? 'Server Error' : (error.message ?? 'Bad Request') });
  });

  app.options('/*', async (request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Authorization, Accept')
      .header('access-control-max-age', '600')
      .send(),
  );
}
