import { readdirSync } from 'node:fs';

import { guardConfig } from '../config_guard';

import { CORPUS, loadProfile } from './corpus';

const PEM = (label: string) => `-----BEGIN ${label}-----\nAAAA\n-----END ${label}-----`;
const MATERIAL = {
  host: '10.198.0.1',
  ca: PEM('CERTIFICATE'),
  cert: PEM('CERTIFICATE'),
  key: PEM('PRIVATE KEY'),
  tlsAuth: PEM('OpenVPN Static key V1'),
  tlsCrypt: PEM('OpenVPN Static key V1'),
  staticKey: PEM('OpenVPN Static key V1'),
};

test('every profile file is in the corpus list, and every listed one exists', () => {
  const files = readdirSync(__dirname).filter((f) => f.endsWith('.ovpn'));
  // Both sides are sorted, so order is free, but a file listed twice fails too.
  expect(CORPUS.map((p) => p.file).sort()).toEqual(files.sort());
});

// The guard's verdict without openvpn; the real-tunnel journey then connects the accepted ones.
test.each(CORPUS.map((p) => [p.file, p] as const))(
  '%s: the guard decides as the corpus says',
  (_file, profile) => {
    const text = loadProfile(profile, MATERIAL);
    expect(text).not.toMatch(/\{\{/);
    const guarded = guardConfig(`${text}\nclient-cert-not-required`);
    if (profile.refusal === null) {
      expect(guarded).toMatchObject({ ok: true });
    } else {
      expect(guarded.ok).toBe(false);
      // The `if` only narrows the type so `reason` can be read; the line above already fails on an
      // accepted profile.
      if (!guarded.ok) expect(guarded.reason).toMatch(profile.refusal);
    }
  },
);
