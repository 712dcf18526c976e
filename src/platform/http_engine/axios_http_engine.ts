/**
 * `HttpEngine` on axios, for Android (React Native's XHR) and Node (tests, tools: the certificate
 * rule is applied on our own sockets). What differs per platform (who owns TLS, how a connection
 * is made) comes from an `AxiosTransport`; everything else is the shared engine core.
 */
import axios from 'axios';

import { type AxiosTransport } from './axios_transport';
import { defaultTransport } from './default_transport';
import { type OutgoingRequest, type RawAnswer, TransportEngine } from './engine_core';
import type { HttpEngine } from './http_engine';

export interface AxiosEngineSettings {
  transport?: AxiosTransport;
}

/** A fresh engine with the library's defaults: no base URL, no default headers, no timeouts. */
export function createAxiosHttpEngine(settings: AxiosEngineSettings = {}): HttpEngine {
  return new AxiosHttpEngine(settings.transport ?? defaultTransport);
}

class AxiosHttpEngine extends TransportEngine {
  private readonly client = axios.create();

  constructor(private readonly transport: AxiosTransport) {
    super();
  }

  protected override isCancel(error: unknown): boolean {
    return axios.isCancel(error);
  }

  protected override async send(request: OutgoingRequest): Promise<RawAnswer> {
    const { badCertificate, onConnected, signal } = request;
    const platform = this.transport({ badCertificate, onConnected, signal });
    const answer = await this.client.request<unknown>({
      ...platform,
      url: request.url,
      method: request.method,
      headers: request.headers,
      // An empty body rather than none, for GETs too: the XHR adapter (web, Android) drops
      // Content-Type when there is no body. XHR and Android send no body for a GET either way.
      data: '',
      responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      timeout: 0,
      maxRedirects: 5,
      signal,
    });
    return {
      status: answer.status,
      statusText: answer.statusText,
      headers: flattenHeaders(answer.headers),
      body: answer.data,
    };
  }
}

function flattenHeaders(raw: unknown): Record<string, string> {
  const source =
    raw !== null && typeof raw === 'object' && 'toJSON' in raw && typeof raw.toJSON === 'function'
      ? (raw.toJSON as () => unknown).call(raw)
      : raw;
  const headers: Record<string, string> = {};
  if (source === null || typeof source !== 'object') return headers;
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}
