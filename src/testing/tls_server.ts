/** Test helpers: certificates and an HTTPS server on loopback. Node only. */
import { X509Certificate } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';

export interface KeyAndCertificate {
  key: string;
  cert: string;
  /** SHA-256 of the DER certificate, 64 upper-case hex digits. */
  fingerprint: string;
}

export interface TestCertificates {
  /** A certificate nobody vouches for. */
  selfSigned: KeyAndCertificate;
  /** A test CA, to be passed as trusted, and a loopback certificate it signed. */
  ca: KeyAndCertificate;
  signed: KeyAndCertificate;
  /** Signed by the test CA, but for another host name than loopback's. */
  otherHost: KeyAndCertificate;
}

const LOOPBACK_NAMES = {
  name: 'subjectAltName' as const,
  altNames: [
    { type: 2 as const, value: 'localhost' },
    { type: 7 as const, ip: '127.0.0.1' },
  ],
};

function withFingerprint(key: string, cert: string): KeyAndCertificate {
  return { key, cert, fingerprint: new X509Certificate(cert).fingerprint256.replace(/:/g, '') };
}

export async function makeTestCertificates(): Promise<TestCertificates> {
  const base = { keyType: 'ec' as const, algorithm: 'sha256' };
  const self = await generate([{ name: 'commonName', value: 'localhost' }], {
    ...base,
    extensions: [LOOPBACK_NAMES],
  });
  const ca = await generate([{ name: 'commonName', value: 'Harbix Test CA' }], {
    ...base,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const signed = await generate([{ name: 'commonName', value: 'localhost' }], {
    ...base,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      LOOPBACK_NAMES,
    ],
  });
  const otherHost = await generate([{ name: 'commonName', value: 'other.example' }], {
    ...base,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2 as const, value: 'other.example' }] },
    ],
  });
  return {
    otherHost: withFingerprint(otherHost.private, otherHost.cert),
    selfSigned: withFingerprint(self.private, self.cert),
    ca: withFingerprint(ca.private, ca.cert),
    signed: withFingerprint(signed.private, signed.cert),
  };
}

export interface TestHttpsServer {
  /** "https://127.0.0.1:<port>" */
  origin: string;
  /** How many requests reached the server (after a handshake). */
  readonly hits: number;
  close(): Promise<void>;
}

/** Answers every request with 200 and {"ok": true}. */
export async function startHttpsServer(identity: { key: string; cert: string }): Promise<TestHttpsServer> {
  let hits = 0;
  const server = https.createServer({ key: identity.key, cert: identity.cert }, (_req, res) => {
    hits++;
    res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
    res.end(JSON.stringify({ ok: true }));
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    get hits() {
      return hits;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
