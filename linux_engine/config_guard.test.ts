import { guardConfig } from './config_guard';

const BASE = ['client', 'dev tun', 'remote vpn.example.com 1194', 'auth-user-pass', '<ca>', 'MIIB', '</ca>'];

function guarded(lines: string[]) {
  const result = guardConfig(lines.join('\n'));
  if (!result.ok) throw new Error(result.reason);
  return result;
}

describe('guardConfig', () => {
  test.each([
    ['plugin /usr/lib/openvpn/plugins/openvpn-plugin-down-root.so "x"', /loads a plugin \("plugin"\)/],
    ['--plugin evil.so', /loads a plugin/],
    ['  PLUGIN evil.so', /loads a plugin/],
    ['"plugin" evil.so', /loads a plugin/],
    ["'plugin' evil.so", /loads a plugin/],
    ['setenv opt plugin evil.so', /loads a plugin \("plugin"\)/],
    ['setenv   opt "--plugin" evil.so', /loads a plugin/],
    ['providers /tmp/evil.so', /loads a crypto library/],
    ['engine /tmp/evil.so', /loads a crypto library/],
    ['pkcs11-providers /tmp/evil.so', /loads a crypto library/],
    ['<providers>\n/tmp/evil.so\n</providers>', /loads a crypto library \("providers"\)/],
    ['"<providers>"\n/tmp/evil.so\n</providers>', /loads a crypto library/],
    ['log /etc/passwd', /writes a log file/],
    ['log-append /root/.bashrc', /writes a log file/],
    ['status /etc/cron.d/x 1', /writes a status file/],
    ['writepid /etc/shadow', /writes a pid file/],
    ['config /tmp/other.ovpn', /includes another configuration/],
    ['daemon', /detaches/],
    ['http-proxy proxy.example 3128 /etc/shadow basic', /credentials file to a proxy \("http-proxy"\)/],
    ['socks-proxy proxy.example 1080 /root/.netrc', /credentials file to a proxy \("socks-proxy"\)/],
    ['management 0.0.0.0 7505', /management interface \("management"\)/],
    ['management-client-user root', /management interface/],
  ])('refuses %s', (line, reason) => {
    const result = guardConfig([...BASE, line].join('\n'));
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(reason) });
    expect(result.ok || result.reason.startsWith('Refused: ')).toBe(true);
  });

  test.each([
    ['# plugin evil.so'],
    ['; log /etc/passwd'],
    ['http-proxy proxy.example 3128'],
    ['http-proxy proxy.example 3128 auto-nct ntlm'],
    ['socks-proxy proxy.example 1080'],
    ['up "/bin/touch /tmp/x"'], // scripts are stopped by --script-security 1, not here
  ])('keeps %s', (line) => {
    expect(guarded([...BASE, line]).config).toContain(line);
  });

  test('inline blocks are file content, not directives', () => {
    const result = guarded(['client', '<tls-auth>', 'plugin looks like a directive here', '</tls-auth>']);
    expect(result.config).toContain('plugin looks like a directive here');
  });

  test('a block ends where openvpn ends it: at a line that starts with the closing tag', () => {
    const result = guardConfig(['client', '<ca>', 'MIIB', '</ca> x', 'plugin evil.so'].join('\n'));
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(/loads a plugin/) });
  });

  test('drops client-cert-not-required, which openvpn 2.6 refuses', () => {
    const result = guarded([...BASE, 'client-cert-not-required']);
    expect(result.config).toBe([...BASE, ''].join('\n'));
  });

  test.each([
    ['auth-user-pass /etc/shadow', 'auth-user-pass'],
    ['askpass /root/key-pass.txt', 'askpass'],
    ['"auth-user-pass" /etc/shadow', 'auth-user-pass'],
  ])('answers credentials itself instead of reading %s', (line, kept) => {
    const lines = guarded(['client', line]).config.split('\n');
    expect(lines).toContain(kept);
    expect(lines.join('\n')).not.toMatch(/shadow|key-pass/);
  });

  test.each([
    [['remote a 1194'], 'udp'],
    [['proto tcp', 'remote a 443'], 'tcp'],
    [['proto udp', 'remote a 443 tcp-client'], 'tcp'],
    [['<connection>', 'remote a 443', 'proto tcp-client', '</connection>'], 'tcp'],
    [['proto udp6', 'remote a 1194'], 'udp'],
  ])('transport of %j is %s', (lines, transport) => {
    expect(guarded(['client', ...lines]).transport).toBe(transport);
  });

  test.each([
    [['auth-user-pass'], true],
    [['auth-user-pass creds.txt'], true],
    [['<auth-user-pass>', 'user', 'pass', '</auth-user-pass>'], false],
    [[], false],
  ])('credentials needed for %j: %s', (lines, needed) => {
    expect(guarded(['client', ...lines]).needsCredentials).toBe(needed);
  });

  test('keeps CRLF configurations readable', () => {
    const result = guardConfig('client\r\nremote a 1194 tcp\r\nclient-cert-not-required');
    expect(result).toMatchObject({ ok: true, config: 'client\nremote a 1194 tcp\n', transport: 'tcp' });
  });
});
