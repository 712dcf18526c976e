import { sha256 } from '@noble/hashes/sha2.js';

/** SHA-256 as 64 upper-case hex digits (certificate fingerprints, where the app itself checks TLS). */
export function sha256Hex(bytes: Uint8Array): string {
  const digest = sha256(bytes);
  let out = '';
  for (const b of digest) out += b.toString(16).padStart(2, '0');
  return out.toUpperCase();
}
