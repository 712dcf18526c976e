/** A tiny HTTP(S) client for the simulator's tests: raw targets, any method, errors as values. */
import http from 'node:http';
import https from 'node:https';

export interface Answer {
  status: number;
  reason: string;
  headers: http.IncomingHttpHeaders;
  text: string;
  /**
   * Parses only when called, so an answer that is not JSON still resolves.
   */
  json: () => unknown;
}

export function call(
  origin: string,
  method: string,
  target: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // Only protocol, host and port come from the origin; the target is sent as given, so /a/../b is
  // not shortened to /b as URL parsing would do.
  const url = new URL(origin);
  const lib = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = lib.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: target,
        headers: options.headers,
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        // The chunks are joined before decoding, since a UTF-8 character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            reason: res.statusMessage ?? '',
            headers: res.headers,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    // A failed connection rejects the promise, while a 404 or 500 resolves like any other status.
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}
