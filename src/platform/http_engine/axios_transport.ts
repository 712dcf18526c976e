/** What the axios engine asks of a platform: how one request's connections are made. */
import type { AxiosRequestConfig } from 'axios';

import type { OutgoingRequest } from './engine_core';

/** For HTTPS the connection counts as up once its certificate is accepted. */
export type TransportHooks = Pick<OutgoingRequest, 'badCertificate' | 'onConnected' | 'signal'>;

/** The platform part of one request: the axios settings that make its connections. */
export type AxiosTransport = (
  hooks: TransportHooks,
) => Pick<AxiosRequestConfig, 'httpAgent' | 'httpsAgent' | 'proxy'>;

/**
 * Platforms whose HTTP stack owns TLS (the browser's XHR, Android's): no certificate hook, and no
 * way to tell connecting from waiting, so the whole request counts against the receive timeout.
 */
export const platformOwnedTls: AxiosTransport = (hooks) => {
  hooks.onConnected();
  return {};
};
