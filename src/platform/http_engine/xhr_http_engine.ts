/**
 * `HttpEngine` on the browser's XMLHttpRequest, for the web build. The browser owns TLS (so the
 * certificate callback is never consulted) and gives no sign of a connection being made, so the
 * whole request counts against the receive timeout. Everything else is the shared engine core,
 * the same as the axios engine's.
 *
 * XHR rather than fetch: it takes the body in as it arrives, so an answer is whole when its
 * `load` event runs. A fetch reads the body only once asked, after the headers are handled: one
 * more turn of the event loop per request, and at start that turn waits behind the first frame.
 */
import { type OutgoingRequest, type RawAnswer, TransportEngine } from './engine_core';
import type { HttpEngine } from './http_engine';

export interface XhrEngineSettings {
  /** The platform's XMLHttpRequest (the default). */
  XMLHttpRequest?: typeof XMLHttpRequest;
}

/** A fresh engine with the library's defaults: no base URL, no default headers, no timeouts. */
export function createXhrHttpEngine(settings: XhrEngineSettings = {}): HttpEngine {
  return new XhrHttpEngine(settings.XMLHttpRequest ?? globalThis.XMLHttpRequest);
}

/** The request never got an answer: refused, reset, unreachable, or blocked by the browser. */
class NetworkError extends Error {
  readonly code = 'ERR_NETWORK';
  constructor() {
    super('Network error');
    this.name = 'NetworkError';
  }
}

const HEADERS_RECEIVED = 2;
const LOADING = 3;

/** `getAllResponseHeaders` text as a map; names in lower case. */
function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

class XhrHttpEngine extends TransportEngine {
  constructor(private readonly Xhr: typeof XMLHttpRequest) {
    super();
  }

  protected override send(request: OutgoingRequest): Promise<RawAnswer> {
    request.onConnected();
    return new Promise<RawAnswer>((resolve, reject) => {
      const xhr = new this.Xhr();
      // A malformed address or header fails here, before anything is sent: not a network error.
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = request.responseType === 'bytes' ? 'arraybuffer' : 'text';
      let answered = false;
      const cancel = (): void => xhr.abort();
      const settle = (): void => request.signal.removeEventListener('abort', cancel);
      // A failed request goes straight to DONE; one that breaks mid-answer passes these first.
      xhr.onreadystatechange = () => {
        if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) answered = true;
      };
      xhr.onload = () => {
        settle();
        const headers = parseHeaders(xhr.getAllResponseHeaders());
        resolve({ status: xhr.status, statusText: xhr.statusText, headers, body: xhr.response as unknown });
      };
      xhr.onerror = () => {
        settle();
        // After the headers, the connection broke mid-answer: the body was cut off (kind 'unknown').
        reject(answered ? new Error('The answer was cut off') : new NetworkError());
      };
      xhr.onabort = () => {
        settle();
        reject(new Error('Request aborted'));
      };
      if (request.signal.aborted) {
        reject(new Error('Request aborted'));
        return;
      }
      request.signal.addEventListener('abort', cancel);
      // The same empty body the other engine sends; a GET carries none.
      xhr.send(request.method === 'GET' ? null : '');
    });
  }
}
