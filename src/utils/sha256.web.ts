/**
 * In the browser the browser owns TLS: no certificate ever reaches the app's fingerprint rule, so
 * the web build ships without a SHA-256. Asked anyway, it refuses rather than guess (the
 * certificate is then not accepted).
 */
export function sha256Hex(_bytes: Uint8Array): string {
  throw new Error('Certificate fingerprints are not checked in the browser; the browser owns TLS');
}
