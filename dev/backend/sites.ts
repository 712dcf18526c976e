/**
 * The operator's small sites the shortcuts open. They live on a port of their own, so their pages
 * never share the app's origin.
 */
import http from 'node:http';
import https from 'node:https';

import type { DevCertificates } from './certs';
import type { SeedSite } from './seed';
import { parseTarget } from './wire';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Tells the app's tab the page's title and address: a framed page of another origin is opaque to
 * the app, so the page says them itself, once loaded and whenever its title changes.
 */
const TELL_THE_TAB =
  "<script>(function(){if(parent===window)return;var t=function(){parent.postMessage({type:'harbix:page'," +
  "title:document.title,url:location.href},'*')};t();new MutationObserver(t).observe(document.head," +
  '{subtree:true,childList:true,characterData:true})})()</script>';

/** A small page with a title, readable on a phone. */
function sitePage(site: SeedSite): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(site.title)}</title>` +
    '<style>body{font-family:sans-serif;margin:24px;line-height:1.5;color:#1d1b29}h1{color:#5b21b6}</style>' +
    `</head><body>${site.body}${TELL_THE_TAB}</body></html>`
  );
}

/** The sites' server: GET and HEAD of `/sites/<name>.html`, for its own Host only. */
export class SitesServer {
  private readonly pages = new Map<string, string>();
  // Set once the port is known; nothing is answered before that.
  private hostAllowed: (header: string | undefined) => boolean = () => false;
  readonly server: http.Server;

  constructor(tls: DevCertificates | null) {
    const handler = (req: http.IncomingMessage, res: http.ServerResponse): void => {
      const p = parseTarget(req.url ?? '/').path;
      const page = req.method === 'GET' || req.method === 'HEAD' ? this.pages.get(p) : undefined;
      const status = !this.hostAllowed(req.headers.host) ? 421 : page === undefined ? 404 : 200;
      res.writeHead(status, {
        'content-type': status === 200 ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : status === 200 ? page : http.STATUS_CODES[status]);
    };
    this.server = tls
      ? https.createServer({ key: tls.serverKey, cert: tls.serverCert }, handler)
      : http.createServer(handler);
  }

  /** Listens on a free port of `host`; gives the port. */
  async listen(
    host: string,
    hostChecker: (port: number) => (header: string | undefined) => boolean,
  ): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, host, () => resolve());
    });
    const port = (this.server.address() as { port: number }).port;
    this.hostAllowed = hostChecker(port);
    return port;
  }

  /** Serves the seed's sites (their texts' origins already filled in). */
  setSites(sites: Record<string, SeedSite>): void {
    for (const [name, site] of Object.entries(sites)) this.pages.set(`/sites/${name}.html`, sitePage(site));
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
