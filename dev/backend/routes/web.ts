/**
 * The files: configuration files and logos of the catalogue, and the exported web build (its
 * index.html with the page settings put in, hashed files `immutable`, ETags, brotli or gzip).
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackendContext, RouteModule } from '../context';
import { compressedPage, StaticFiles } from '../static_files';
import { json, pathOf } from '../wire';

/** Puts the page settings in front of the bundle, so the app's default origin is this backend. */
export function injectPageConfig(html: string, config: Record<string, unknown>): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  const tag = `<script>window.__HARBIX_CONFIG__ = ${json}</script>`;
  // The tag must come before the first script of the page, so that the settings exist when the
  // bundle runs. Without a script it goes before </head>, and without that at the very start.
  const script = html.search(/<script[\s>]/i);
  // Joined from slices, since String.replace would interpret sequences such as "$&" inside the
  // settings.
  if (script >= 0) return html.slice(0, script) + tag + html.slice(script);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + tag + html.slice(head);
  return tag + html;
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a decoded request path names, never anything outside `root`. */
export function staticFile(root: string, requestPath: string): string | null {
  if (requestPath.includes('\0')) return null;
  // The leading slash makes normalize stop ".." at the top: "../../a.js" becomes "/a.js". The dot
  // then keeps the path relative, as resolve would drop the root for an absolute one.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + requestPath));
  // The separator keeps "/srv/web-old" from passing as part of "/srv/web". The root itself yields
  // null. The root must be absolute and have no trailing separator, or nothing matches. The test
  // also covers Windows, where the step above leaves backslashes alone.
  return file.startsWith(root + path.sep) ? file : null;
}

function accepts(request: FastifyRequest, type: string): boolean {
  return (request.headers.accept ?? '').includes(type);
}

/**
 * The configured members are spread last, so they can replace apiOrigin and the fingerprints. The
 * fingerprints are present only with HTTPS.
 */
function pageConfig({ origin, options, certs }: BackendContext): Record<string, unknown> {
  return {
    apiOrigin: origin,
    ...(options.https ? { certificateFingerprints: [certs.fingerprint] } : {}),
    ...options.pageConfig,
  };
}

export const webRoutes: RouteModule = (app, backend) => {
  const { webRoot } = backend;
  const staticFiles = new StaticFiles();

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    let html: string;
    try {
      // Read again for each request, so a new export shows without a restart. The assertion holds
      // because each caller has checked webRoot first.
      html = await readFile(path.join(webRoot!, 'index.html'), 'utf8');
    } catch {
      return json(reply, 404, { success: false, message: 'The web build has no index.html' });
    }
    backend.pageAnswers.add(reply);
    const page = compressedPage(
      injectPageConfig(html, pageConfig(backend)),
      'text/html; charset=utf-8',
      request.headers['accept-encoding'],
    );
    // The page carries the settings of this run, so it must not be reused from a cache.
    return reply.code(200).headers(page.headers).header('cache-control', 'no-store').send(page.body);
  };

  if (webRoot) {
    app.get('/', async (request, reply) => sendIndex(request, reply));
    app.get('/index.html', async (request, reply) => sendIndex(request, reply));
  }

  // Files are answered here, after routing has failed, so a registered route wins over a file of
  // the same path. The order is catalogue, disk, app page, then 404; methods other than GET and
  // HEAD go straight to the 404.
  app.setNotFoundHandler(async (request, reply) => {
    const p = pathOf(request);
    if (request.method === 'GET' || request.method === 'HEAD') {
      const file = backend.catalogue.files.get(p);
      if (file) return reply.code(file.status).header('content-type', file.contentType).send(file.body);
      const onDisk = webRoot ? staticFile(webRoot, p) : null;
      // An index.html is not sent raw from disk, as it would lack the page settings.
      if (onDisk && path.basename(onDisk) !== 'index.html') {
        const type = STATIC_TYPES[path.extname(onDisk).toLowerCase()] ?? 'application/octet-stream';
        const answer = await staticFiles.answer(onDisk, type, {
          acceptEncoding: request.headers['accept-encoding'],
          ifNoneMatch: request.headers['if-none-match'],
        });
        // Without an answer for the file, control falls through to the app page or the 404.
        if (answer) {
          reply.code(answer.status).headers(answer.headers);
          // HEAD keeps the status and headers but sends no body, and a null body is sent as none.
          return reply.send(request.method === 'HEAD' ? undefined : (answer.body ?? undefined));
        }
      }
      // Deep links of the single-page app get the app itself.
      if (webRoot && !p.startsWith('/api/') && accepts(request, 'text/html'))
        return sendIndex(request, reply);
    }
    return json(reply, 404, { success: false, message: 'Not Found' });
  });
};
