/**
 * `HttpEngine` on the platform's `fetch`, for the web build: the browser owns TLS (so the
 * certificate callback is never consulted) and gives no sign of a connection being made, so the
 * whole request counts against the receive timeout, as with its XHR. Everything else is the
 * shared engine core, the same as the axios engine's.
 */
import { type OutgoingRequest, type RawAnswer, TransportEngine } from './engine_core';
import type { HttpEngine } from './http_engine';

type Fetch = (request: Request) => Promise<Response>;

export interface FetchEngineSettings {
  /** The platform's `fetch` (the default). */
  fetch?: Fetch;
}

/** A fresh engine with the library's defaults: no base URL, no default headers, no timeouts. */
export function createFetchHttpEngine(settings: FetchEngineSettings = {}): HttpEngine {
  return new FetchHttpEngine(settings.fetch ?? ((request) => fetch(request)));
}

/** The request never got an answer: refused, reset, unreachable, or blocked by the browser. */
class NetworkError extends Error {
  readonly code = 'ERR_NETWORK';
  constructor(override readonly cause: unknown) {
    super(`Network error (${cause instanceof Error ? cause.message : String(cause)})`);
    this.name = 'NetworkError';
  }
}

class FetchHttpEngine extends TransportEngine {
  constructor(private readonly fetchRequest: Fetch) {
    super();
  }

  protected override async send(request: OutgoingRequest): Promise<RawAnswer> {
    request.onConnected();
    // A malformed address or header fails here, before anything is sent: not a network error.
    const outgoing = new Request(request.url, {
      method: request.method,
      headers: request.headers,
      // The same empty body the XHR engine sends; a GET may carry none.
      body: request.method === 'GET' ? undefined : '',
      signal: request.signal,
      credentials: 'same-origin',
      redirect: 'follow',
    });
    let response: Response;
    try {
      response = await this.fetchRequest(outgoing);
    } catch (error) {
      throw request.signal.aborted ? error : new NetworkError(error);
    }
    // A body cut off mid-way rejects here (kind 'unknown', as with the other engine).
    const body = request.responseType === 'bytes' ? await response.arrayBuffer() : await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, statusText: response.statusText, headers, body };
  }
}
