/**
 * Certificates the simulator makes for itself: a CA (its PEM goes into every configuration's <ca>)
 * and a server certificate signed by it for the optional HTTPS mode. They live for the process, or
 * in a folder when one is given, so that the fingerprint the app is told stays the same across runs.
 */
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import selfsigned from 'selfsigned';

export interface DevCertificates {
  caCert: string;
  serverKey: string;
  serverCert: string;
  /** SHA-256 of the server certificate's DER bytes: 64 upper-case hex digits, the app's setting form. */
  fingerprint: string;
}

export function sha256Fingerprint(pem: string): string {
  return new X509Certificate(pem).fingerprint256.replace(/:/g, '').toUpperCase();
}

async function generate(): Promise<DevCertificates> {
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 2);
  const ca = await selfsigned.generate([{ name: 'commonName', value: 'Harbix Dev CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await selfsigned.generate([{ name: 'commonName', value: 'Harbix dev backend' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return {
    caCert: ca.cert,
    serverKey: server.private,
    serverCert: server.cert,
    fingerprint: sha256Fingerprint(server.cert),
  };
}

function loadFrom(dir: string): DevCertificates | null {
  const files = ['ca.pem', 'server-key.pem', 'server.pem'].map((f) => path.join(dir, f));
  if (!files.every((f) => existsSync(f))) return null;
  try {
    const [caCert, serverKey, serverCert] = files.map((f) => readFileSync(f, 'utf8')) as [
      string,
      string,
      string,
    ];
    const cert = new X509Certificate(serverCert);
    if (new Date(cert.validTo).getTime() < Date.now() + 86_400_000) return null;
    return { caCert, serverKey, serverCert, fingerprint: sha256Fingerprint(serverCert) };
  } catch {
    return null;
  }
}

function saveTo(dir: string, certs: DevCertificates): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(path.join(dir, 'ca.pem'), certs.caCert);
  writeFileSync(path.join(dir, 'server.pem'), certs.serverCert);
  const keyFile = path.join(dir, 'server-key.pem');
  writeFileSync(keyFile, certs.serverKey, { mode: 0o600 });
  chmodSync(keyFile, 0o600);
}

let inProcess: Promise<DevCertificates> | null = null;

/** The certificates: from `dir` when it holds valid ones, otherwise new (and saved there). */
export function devCertificates(dir?: string | null): Promise<DevCertificates> {
  if (dir) {
    const loaded = loadFrom(dir);
    if (loaded) return Promise.resolve(loaded);
    return generate().then((certs) => {
      saveTo(dir, certs);
      return certs;
    });
  }
  inProcess ??= generate();
  return inProcess;
}
