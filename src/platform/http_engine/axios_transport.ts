/** What the axios engine asks of a platform: how one request's connections are made. */
import type { AxiosRequestConfig } from 'axios';

export interface TransportHooks {
  /** Consulted for a certificate the platform rejected; null: the platform's verdict stands. */
  badCertificate: ((der: Uint8Array) => boolean) | null;
  /** The connection is up (for HTTPS: its certificate accepted) and the request may go out. */
  onConnected(): void;
  /** Aborted when the request is given up; a connection still being made is dropped. */
  signal: AbortSignal;
}

/** The platform part of one request: the axios settings that make its connections. */
export type AxiosTransport = (
  hooks: TransportHooks,
) => Pick<AxiosRequestConfig, 'httpAgent' | 'httpsAgent' | 'proxy'>;

/** A certificate that neither the platform nor the callback accepted. */
export class CertificateRejectedError extends Error {
  readonly code: string;
  constructor(reason: string) {
    super(`Server certificate rejected (${reason})`);
    this.name = 'CertificateRejectedError';
    this.code = reason;
  }
}

/**
 * Platforms whose HTTP stack owns TLS (the browser's XHR, Android's): no certificate hook, and no
 * way to tell connecting from waiting, so the whole request counts against the receive timeout.
 */
export const platformOwnedTls: AxiosTransport = (hooks) => {
  hooks.onConnected();
  return {};
};
