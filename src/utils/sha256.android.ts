/**
 * On Android the platform's network stack owns TLS in this build: no certificate ever reaches the
 * app's fingerprint rule, so the Android bundle ships without a SHA-256. Asked anyway, it refuses
 * rather than guess (the certificate is then not accepted).
 */
export function sha256Hex(_bytes: Uint8Array): string {
  throw new Error('Certificate fingerprints are not checked on Android; the platform owns TLS');
}
