/**
 * The guard's claims about openvpn, checked against the installed openvpn: what it passes on,
 * openvpn runs; what it leaves out as ignored, openvpn ignores; what it refuses because openvpn
 * stops on it, openvpn stops on. Needs root and openvpn; skipped without them.
 */
import { guardConfig, PASSED_ON } from './config_guard';
import {
  makeProbeKeys,
  probeClient,
  probeOpenVpn,
  probeStatic,
  probeUnavailable,
  type ProbeKeys,
  type ProbeResult,
} from './openvpn_probe';

/**
 * The extra configuration lines of one row. It is a function of the keys because the tables are
 * built when the module loads, while the keys are only made once a test runs.
 */
type Lines = (k: ProbeKeys) => string[];
/**
 * For rows that need no key material: fixed lines, whatever the keys. Called with no arguments it
 * gives an empty list, so rows such as "ca" and "secret" add nothing and test the base
 * configuration by itself.
 */
const plain =
  (...lines: string[]): Lines =>
  () =>
    lines;

/** A realistic use of every directive the guard passes on, in a TLS client configuration. */
const PASSED: [string, Lines][] = [
  ['remote', plain('remote 127.0.0.2 1194 udp')],
  ['proto', plain('proto tcp')],
  ['port', plain('port 1195')],
  ['rport', plain('rport 1195')],
  ['nobind', plain('nobind')],
  ['float', plain('float')],
  ['connect-retry', plain('connect-retry 5 30')],
  ['connect-retry-max', plain('connect-retry-max 3')],
  ['connect-timeout', plain('connect-timeout 10')],
  ['explicit-exit-notify', plain('explicit-exit-notify 2')],
  ['http-proxy', plain('proto tcp-client', 'http-proxy 127.0.0.1 3128 auto-nct ntlm')],
  [
    'http-proxy-option',
    plain('proto tcp', 'http-proxy 127.0.0.1 3128', 'http-proxy-option AGENT Mozilla/5.0'),
  ],
  ['socks-proxy', plain('socks-proxy 127.0.0.1 1080')],
  ['link-mtu', plain('link-mtu 1500')],
  ['tun-mtu', plain('tun-mtu 1400')],
  ['tun-mtu-extra', plain('tun-mtu-extra 32')],
  ['mtu-disc', plain('mtu-disc yes')],
  ['mssfix', plain('mssfix 1360')],
  ['fragment', plain('fragment 1300')],
  ['key-direction', plain('key-direction 1')],
  ['tls-auth', (k) => ['key-direction 1', '<tls-auth>', k.staticKey, '</tls-auth>']],
  ['tls-crypt', (k) => ['<tls-crypt>', k.staticKey, '</tls-crypt>']],
  ['tls-crypt-v2', (k) => ['<tls-crypt-v2>', k.tlsCryptV2, '</tls-crypt-v2>']],
  ['connection', plain('<connection>', 'remote 127.0.0.3 1194', '</connection>')],
  ['client', plain('client')],
  ['pull', plain('pull')],
  ['tls-client', plain('tls-client')],
  ['dev', plain('dev tun0')],
  ['dev-type', plain('dev-type tun')],
  ['topology', plain('topology subnet')],
  ['ifconfig', plain('ifconfig 10.9.0.2 10.9.0.1')],
  ['ifconfig-ipv6', plain('ifconfig-ipv6 fd00:9::2/64 fd00:9::1')],
  ['remote-random', plain('remote 127.0.0.4 1194', 'remote-random')],
  ['remote-random-hostname', plain('remote-random-hostname')],
  ['proto-force', plain('proto-force udp')],
  ['resolv-retry', plain('resolv-retry infinite')],
  ['server-poll-timeout', plain('server-poll-timeout 4')],
  ['persist-key', plain('persist-key')],
  ['persist-tun', plain('persist-tun')],
  ['persist-remote-ip', plain('persist-remote-ip')],
  ['persist-local-ip', plain('persist-local-ip')],
  ['disable-dco', plain('disable-dco')],
  ['disable-occ', plain('disable-occ')],
  ['fast-io', plain('fast-io')],
  ['txqueuelen', plain('txqueuelen 100')],
  ['sndbuf', plain('sndbuf 393216')],
  ['rcvbuf', plain('rcvbuf 393216')],
  ['socket-flags', plain('socket-flags TCP_NODELAY')],
  ['passtos', plain('passtos')],
  ['comp-lzo', plain('comp-lzo')],
  ['compress', plain('compress lz4-v2')],
  ['allow-compression', plain('allow-compression asym')],
  ['comp-noadapt', plain('comp-lzo adaptive', 'comp-noadapt')],
  ['keepalive', plain('keepalive 10 60')],
  ['ping', plain('ping 10')],
  ['ping-restart', plain('ping-restart 60')],
  ['ping-exit', plain('ping-exit 120')],
  ['ping-timer-rem', plain('ping-timer-rem')],
  ['inactive', plain('inactive 3600')],
  ['session-timeout', plain('session-timeout 3600')],
  ['hand-window', plain('hand-window 60')],
  ['tran-window', plain('tran-window 3600')],
  ['reneg-sec', plain('reneg-sec 0')],
  ['reneg-bytes', plain('reneg-bytes 64000000')],
  ['reneg-pkts', plain('reneg-pkts 100000')],
  ['tls-timeout', plain('tls-timeout 2')],
  ['tls-exit', plain('tls-exit')],
  ['verb', plain('verb 4')],
  ['mute', plain('mute 20')],
  ['mute-replay-warnings', plain('mute-replay-warnings')],
  ['replay-window', plain('replay-window 64')],
  ['suppress-timestamps', plain('suppress-timestamps')],
  ['remote-cert-tls', plain('remote-cert-tls server')],
  ['remote-cert-ku', plain('remote-cert-ku a0 88')],
  ['remote-cert-eku', plain('remote-cert-eku "TLS Web Server Authentication"')],
  ['verify-x509-name', plain('verify-x509-name vpn.example.com name')],
  ['ns-cert-type', plain('ns-cert-type server')],
  ['tls-version-min', plain('tls-version-min 1.2 or-highest')],
  ['tls-version-max', plain('tls-version-max 1.3')],
  ['tls-cipher', plain('tls-cipher TLS-ECDHE-ECDSA-WITH-AES-256-GCM-SHA384')],
  ['tls-ciphersuites', plain('tls-ciphersuites TLS_AES_256_GCM_SHA384')],
  ['tls-groups', plain('tls-groups X25519:prime256v1')],
  ['tls-cert-profile', plain('tls-cert-profile preferred')],
  ['ecdh-curve', plain('ecdh-curve prime256v1')],
  ['cipher', plain('cipher AES-256-GCM')],
  ['data-ciphers', plain('data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305')],
  ['data-ciphers-fallback', plain('data-ciphers-fallback AES-256-CBC')],
  ['ncp-ciphers', plain('ncp-ciphers AES-256-GCM:AES-128-GCM')],
  ['auth', plain('auth SHA256')],
  ['ca', plain()],
  ['cert', (k) => ['<cert>', k.cert, '</cert>', '<key>', k.key, '</key>']],
  ['key', (k) => ['<cert>', k.cert, '</cert>', '<key>', k.key, '</key>']],
  ['extra-certs', (k) => ['<extra-certs>', k.ca, '</extra-certs>']],
  ['pkcs12', (k) => ['<pkcs12>', k.pkcs12, '</pkcs12>']],
  ['crl-verify', (k) => ['<crl-verify>', k.crl, '</crl-verify>']],
  ['peer-fingerprint', plain(`peer-fingerprint ${Array(32).fill('5A').join(':')}`)],
  ['auth-user-pass', plain('auth-user-pass')],
  ['askpass', plain('askpass')],
  ['auth-nocache', plain('auth-nocache')],
  ['static-challenge', plain('static-challenge "Enter your one-time code" 1')],
  ['push-peer-info', plain('push-peer-info')],
  ['route', plain('route 10.0.0.0 255.0.0.0')],
  ['route-ipv6', plain('route-ipv6 fd00:1::/64')],
  ['route-gateway', plain('route-gateway 10.8.0.1')],
  ['route-ipv6-gateway', plain('route-ipv6-gateway fd00::1')],
  ['route-metric', plain('route-metric 10')],
  ['route-delay', plain('route-delay 2')],
  ['route-nopull', plain('route-nopull')],
  ['route-noexec', plain('route-noexec')],
  ['ifconfig-noexec', plain('ifconfig-noexec')],
  ['ifconfig-nowarn', plain('ifconfig-nowarn')],
  ['redirect-gateway', plain('redirect-gateway def1 bypass-dhcp')],
  ['redirect-private', plain('redirect-private local')],
  ['block-ipv6', plain('block-ipv6')],
  ['allow-pull-fqdn', plain('allow-pull-fqdn')],
  ['allow-recursive-routing', plain('allow-recursive-routing')],
  ['pull-filter', plain('pull-filter ignore "route-ipv6"')],
  ['dhcp-option', plain('dhcp-option DNS 10.8.0.1')],
  ['dns', plain('dns server 1 address 10.8.0.1')],
];

/** The static-key form: a key of its own and fixed addresses. */
const PASSED_STATIC: [string, Lines][] = [
  ['secret', plain()],
  ['ifconfig', plain('ifconfig 10.9.0.2 10.9.0.1')],
];

/** Every directive the manual allows in a <connection> block, used there. */
const IN_CONNECTION: [string, Lines][] = PASSED.filter(([name]) => PASSED_ON.connection.includes(name));

/** Left out by the guard: openvpn ignores them, or stops on them here but they mean nothing to a Linux client. */
const LEFT_OUT: [string, 'connects' | 'stops'][] = [
  ['tun-ipv6', 'connects'],
  ['http-proxy-retry', 'connects'],
  ['socks-proxy-retry', 'connects'],
  ['max-routes 100', 'connects'],
  ['setenv opt block-outside-dns', 'connects'],
  ['setenv opt ncp-disable', 'connects'],
  ['script-security 2', 'connects'],
  ['auth-retry nointeract', 'connects'],
  ['setenv CLIENT_NAME probe', 'connects'],
  ['block-outside-dns', 'stops'],
  ['client-cert-not-required', 'stops'],
];

/** Refused because openvpn 2.6 stops on them. */
const STOPS: string[] = ['ncp-disable', 'tun-max-mtu 1600'];

/**
 * Asked once, while the module loads, because the choice between running and skipping has to be
 * made before the tests are declared. A truthy value is the reason for skipping and is printed, so
 * that a skipped run does not look like a passed one.
 */
const unavailable = probeUnavailable();
const whenOpenVpn = unavailable ? describe.skip : describe;
if (unavailable) console.log(`openvpn calibration skipped: ${unavailable}`);

/**
 * The time limit in milliseconds of each test that starts openvpn: one minute.
 */
const PROBE_MS = 60_000;

/**
 * Returns the guard's own output, so openvpn is probed with what the guard would really hand over
 * and not with the text given to it. A refusal is thrown with the guard's reason, which makes the
 * test fail on that reason instead of on a later, less telling mismatch.
 */
function passedOn(config: string): string {
  const guarded = guardConfig(config);
  if (!guarded.ok) throw new Error(guarded.reason);
  return guarded.config;
}

/**
 * Joins verdict and reason into one string, as in "stops: ...". The tests match only its
 * beginning, but a failed match then prints why the probe decided as it did.
 */
const decided = (r: ProbeResult) => `${r.verdict}: ${r.because}`;

// Two kinds of claim are tested in different ways. Directives passed on are probed through the
// guard's output, while those left out or refused are probed in the original configuration, since
// the guard's output no longer holds the line in question.
whenOpenVpn('the guard against the installed openvpn', () => {
  // Concurrent tests start before hooks run: the keys are made by whichever test comes first.
  let made: ProbeKeys | null = null;
  // The assignment happens within one synchronous call, so concurrent tests cannot both make keys:
  // the first fills the variable and the others reuse the same set. If making them throws, the
  // variable stays null and the next test tries again.
  const keysOnce = () => (made ??= makeProbeKeys());

  test('every directive passed on has a use here', () => {
    // Directives listed in both tables, such as ifconfig, count once.
    const covered = new Set([...PASSED, ...PASSED_STATIC].map(([name]) => name));
    // Compares the names that have no row with an empty list, so a failure shows exactly which
    // directives are missing. Whoever adds a directive to the guard's list must add a realistic
    // row to PASSED or PASSED_STATIC as well.
    expect(PASSED_ON.configuration.filter((name) => !covered.has(name))).toEqual([]);
  });

  // The directive's name only fills the test title; what is probed comes from the row's lines
  // alone.
  test.concurrent.each(PASSED)(
    '%s, passed on, is run by openvpn',
    async (_name, lines) => {
      const keys = keysOnce();
      // From the inside out: the row's lines go into a client configuration, the guard rewrites or
      // refuses it, and openvpn gets the result.
      const result = await probeOpenVpn(passedOn(probeClient(keys, lines(keys))));
      expect(decided(result)).toMatch(/^connects/);
    },
    PROBE_MS,
  );

  // Kept apart from the TLS rows because a static key replaces the TLS handshake, so these
  // directives need a different base configuration. ifconfig is tested in both forms.
  test.concurrent.each(PASSED_STATIC)(
    '%s, passed on, is run by openvpn with a static key',
    async (_name, lines) => {
      const keys = keysOnce();
      const result = await probeOpenVpn(passedOn(probeStatic(keys, lines(keys))));
      expect(decided(result)).toMatch(/^connects/);
    },
    PROBE_MS,
  );

  test.concurrent.each(IN_CONNECTION)(
    '%s, passed on in a <connection> block, is run by openvpn',
    async (name, lines) => {
      const keys = keysOnce();
      const inner = name === 'remote' ? lines(keys) : ['remote 127.0.0.1 1194', ...lines(keys)];
      const config = probeClient(keys, ['<connection>', ...inner, '</connection>'], false);
      const result = await probeOpenVpn(passedOn(config));
      expect(decided(result)).toMatch(/^connects/);
    },
    PROBE_MS,
  );

  // Both halves of a row appear in the title: the line, and what openvpn is expected to do when it
  // does get that line.
  test.concurrent.each(LEFT_OUT)(
    '%s, left out by the guard, %s in openvpn as given',
    async (line, verdict) => {
      const keys = keysOnce();
      const config = probeClient(keys, [line]);
      const guarded = guardConfig(config);
      // The guard must accept the configuration and say what it dropped. The notes array has to
      // match in length too, so exactly one note is expected; a base configuration that caused a
      // note of its own would fail every row here.
      expect(guarded).toMatchObject({ ok: true, notes: [expect.stringMatching(/left out/)] });
      // The unguarded configuration is probed on purpose: with the guard's output the line would
      // be gone, and the result would say nothing about how openvpn treats it.
      const result = await probeOpenVpn(config);
      // The verdict from the table becomes the start of the pattern, so "stops" gives /^stops/.
      // Both possible verdicts are plain letters and need no escaping.
      expect(decided(result)).toMatch(new RegExp(`^${verdict}`));
    },
    PROBE_MS,
  );

  // Keeps the refusals tied to the openvpn installed: if it came to accept one of these lines, the
  // row would fail and show that the guard's ground for refusing it no longer holds.
  test.concurrent.each(STOPS)(
    '%s, refused by the guard, stops openvpn',
    async (line) => {
      const keys = keysOnce();
      const config = probeClient(keys, [line]);
      // Only the refusal counts here, not its wording. It is checked before the probe, so a line
      // the guard lets through fails without starting openvpn.
      expect(guardConfig(config)).toMatchObject({ ok: false });
      const result = await probeOpenVpn(config);
      expect(decided(result)).toMatch(/^stops/);
    },
    PROBE_MS,
  );
});
