/*
 * Checks that a client configuration is either refused with a reason or written anew from what was
 * read, by feeding text to guardConfig and comparing the answer. Refused text is appended to a
 * small client profile, so the line numbers in the reasons are fixed. Accepted text goes through a
 * helper that throws on a refusal and hands back the config, notes, transport and
 * needsCredentials. The last group calls parseLine and readDirectives directly, because a refusal
 * holds only if words, comments and blocks end where openvpn ends them. The tests share constants
 * alone, so they can run in any order.
 */
import { guardConfig, parseLine, readDirectives } from './config_guard';

/**
 * Five lines, spread into BASE and into the long profile below. The body is no real certificate:
 * the guard is expected to carry the lines of a block over as they are.
 */
const CA = ['<ca>', '-----BEGIN CERTIFICATE-----', 'MIIB', '-----END CERTIFICATE-----', '</ca>'];
const BASE = ['client', 'dev tun', 'remote vpn.example.com 1194', 'auth-user-pass', ...CA];

/**
 * Guards lines that must be accepted. A refusal becomes an exception carrying the reason, so a
 * failing test shows why the text was refused, and past the check the type is narrowed, so callers
 * read config, notes, transport and needsCredentials without testing ok again.
 */
function guarded(lines: string[]) {
  const result = guardConfig(lines.join('\n'));
  if (!result.ok) throw new Error(result.reason);
  return result;
}

/**
 * Serves only as the argument in the plugin rows. The reasons there quote the directive's name and
 * not this path, so the file need not exist on the machine that runs the tests.
 */
const DOWN_ROOT = '/usr/lib/x86_64-linux-gnu/openvpn/plugins/openvpn-plugin-down-root.so';
/** 255 bytes fill openvpn's buffer for a block's lines: what follows is read as a line of its own. */
const FILL = 'M'.repeat(255);

// Each row is a title, the text appended to BASE and a pattern for the reason. The pattern names
// the directive or the fault, so a row fails when its text is refused for some other reason, such
// as an unreadable line where a forbidden directive was meant.
describe('guardConfig refuses hostile configurations', () => {
  // The type arguments fix each row as a title, a text and a pattern. The long-line rows sit at
  // the edge of the buffer: 7 characters of "remote ", 243 of the host and 5 of " 1194" make 255,
  // and the line feed makes 256, one more than fits. In the row with the no-break space the
  // pattern expects two question marks for one character, which takes two bytes in UTF-8.
  test.each<[string, string, RegExp]>([
    // Reading tricks: each hides a refused directive from a reader that is not openvpn's.
    ['a quote that ends the word', `"plugin"${DOWN_ROOT} "/bin/sh -c id"`, /"plugin" is not allowed/],
    ['a single-quoted name', `'plugin' ${DOWN_ROOT}`, /"plugin" is not allowed/],
    ['a quoted config', '"config"/etc/shadow', /"config" is not allowed/],
    ['a quoted log', '"log"/root/.bashrc', /"log" is not allowed/],
    ['a quoted status', '"status"/etc/cron.d/x 1', /"status" is not allowed/],
    ['a NUL that ends the line', 'daemon\0 # looks like a comment to others', /line 10 holds a NUL/],
    ['a NUL and a refill of the line buffer', `#\0${'x'.repeat(254)}plugin evil.so`, /holds a NUL/],
    ['a NUL inside a block', '<ca>\nMIIB\0\n</ca>', /line 11 holds a NUL/],
    [
      'a closing tag at byte 255 of a block line',
      `<tls-auth>\n${FILL}</tls-auth>\nplugin evil.so`,
      /"plugin"/,
    ],
    ['a no-break space after an opening tag', '<ca>\u00a0\nplugin evil.so', /"<ca>\?\?" is not allowed/],
    ['setenv opt', `setenv opt plugin ${DOWN_ROOT}`, /"plugin" is not allowed/],
    ['setenv opt with dashes', 'setenv opt --log /tmp/x', /"--log" is not allowed/],
    ['ignore-unknown-option', 'ignore-unknown-option plugin\nplugin evil.so', /"plugin" is not allowed/],
    ['a double dash', '--writepid /etc/shadow', /"writepid" is not allowed/],
    ['a directive in another case', 'PLUGIN evil.so', /"PLUGIN" is not allowed/],
    ['a form feed before the name', `\fplugin ${DOWN_ROOT}`, /"plugin" is not allowed/],
    ['a tab between name and file', 'log-append\t/root/.bashrc', /"log-append" is not allowed/],
    ['an escaped blank inside the name', 'plugin\\ x.so', /"plugin\?x\.so" is not allowed/],
    ['a lone carriage return joining two lines', 'nobind\rplugin evil.so', /"nobind" takes no arguments/],
    ['a carriage return after a quoted name', '"plugin"\revil.so', /"plugin" is not allowed/],
    ['a byte-order mark on a later line', '\ufeffplugin evil.so', /is not allowed/],
    ['a tag with blanks', '< ca>\nMIIB', /"<" is not allowed/],
    ['a closing tag with a blank in it', '<key>\nK\n</key >\nplugin evil.so', /"<key>" block is not closed/],
    ['a quoted comment sign', '"#" plugin evil.so', /"#" is not allowed/],
    ['a backslash inside quotes', '"plu\\gin" evil.so', /cannot be read \(a backslash/],
    ['a backslash inside single quotes', "'plu\\gin' evil.so", /"plu\\gin" is not allowed/],
    ['an empty tag', '<>\nx\n</>', /"" is not allowed/],
    [
      'a block with a name written out',
      '<ca /etc/shadow>\n</ca /etc/shadow>',
      /is not allowed|cannot be read/,
    ],
    [
      'a nested connection block',
      '<connection>\n<connection>\nremote a\n</connection>\n</connection>',
      /"<\/connection>" block is not closed/,
    ],
    [
      'setenv opt in a connection block',
      '<connection>\nremote a\nsetenv opt up /x\n</connection>',
      /"up" is not allowed in a <connection>/,
    ],
    ['a line of 256 bytes', `remote ${'a'.repeat(243)} 1194`, /line 10 is too long/],
    // Refused classes.
    ['a plugin', `plugin ${DOWN_ROOT} "/bin/sh -c id"`, /"plugin" is not allowed/],
    ['a crypto provider', 'providers /tmp/evil.so', /"providers" is not allowed/],
    ['a crypto engine', 'engine /tmp/evil.so', /"engine" is not allowed/],
    ['a provider block', '<providers>\n/tmp/evil.so\n</providers>', /"providers" is not allowed/],
    ['an include', 'config /etc/shadow', /"config" is not allowed/],
    ['a file read as a CA', 'ca /etc/shadow', /"ca" names a file/],
    ['a key file', 'key /root/.ssh/id_rsa', /"key" names a file/],
    ['a tls-auth file with a direction', 'tls-auth /etc/openvpn/ta.key 1', /"tls-auth" names a file/],
    ['a passphrase file', 'askpass /root/pass.txt', /"askpass" names a file/],
    [
      'proxy credentials from a file',
      'http-proxy proxy.example 3128 /etc/shadow basic',
      /"http-proxy" names a credentials file/,
    ],
    [
      'SOCKS credentials from a file',
      'socks-proxy proxy.example 1080 /root/.netrc',
      /"socks-proxy" names a credentials file/,
    ],
    ['a log file', 'log /etc/passwd', /"log" is not allowed/],
    ['an appended log', 'log-append /root/.bashrc', /"log-append" is not allowed/],
    ['a status file', 'status /etc/cron.d/x 1', /"status" is not allowed/],
    ['a pid file', 'writepid /etc/shadow', /"writepid" is not allowed/],
    ['a replay file', 'replay-persist /etc/x', /"replay-persist" is not allowed/],
    ['an exported certificate', 'tls-export-cert /etc', /"tls-export-cert" is not allowed/],
    ['another ip program', 'iproute /tmp/evil', /"iproute" is not allowed/],
    ['detaching', 'daemon', /"daemon" is not allowed/],
    ['a command on a new address', 'ipchange "/bin/sh -c id"', /"ipchange" is not allowed/],
    ['a command after routes', 'route-up "/bin/sh -c id"', /"route-up" is not allowed/],
    ['a command before routes go', 'route-pre-down /bin/sh', /"route-pre-down" is not allowed/],
    ['a certificate check command', 'tls-verify "/bin/sh -c id"', /"tls-verify" is not allowed/],
    [
      'a password check command',
      'auth-user-pass-verify /bin/sh via-env',
      /"auth-user-pass-verify" is not allowed/,
    ],
    ['a learn-address command', 'learn-address /bin/sh', /"learn-address" is not allowed/],
    ['a PKCS#11 module', 'pkcs11-providers /tmp/evil.so', /"pkcs11-providers" is not allowed/],
    ['Diffie-Hellman from a file', 'dh /etc/shadow', /"dh" is not allowed/],
    ['a CA folder', 'capath /etc/ssl/private', /"capath" is not allowed/],
    ['a certificate file', 'cert /etc/shadow', /"cert" names a file/],
    ['a PKCS#12 file', 'pkcs12 /root/id.p12', /"pkcs12" names a file/],
    ['a static key file', 'secret /etc/openvpn/static.key 1', /"secret" names a file/],
    ['extra certificates from a file', 'extra-certs /etc/shadow', /"extra-certs" names a file/],
    ['a revocation folder', 'crl-verify /etc dir', /"crl-verify" names a file/],
    ['a tls-crypt file', 'tls-crypt /etc/openvpn/tc.key', /"tls-crypt" names a file/],
    ['a tls-crypt-v2 file', 'tls-crypt-v2 /etc/openvpn/tc2.key', /"tls-crypt-v2" names a file/],
    ['a fingerprint file', 'peer-fingerprint /etc/shadow', /"peer-fingerprint" names a file/],
    [
      'proxy credentials as a directive',
      'http-proxy-user-pass /etc/shadow',
      /"http-proxy-user-pass" is not allowed/,
    ],
    [
      'proxy credentials inline',
      '<http-proxy-user-pass>\nu\np\n</http-proxy-user-pass>',
      /"http-proxy-user-pass" is not allowed/,
    ],
    [
      'proxy credentials from stdin and a file',
      'http-proxy p 3128 stdin /etc/shadow',
      /names a credentials file/,
    ],
    ['a pushed option on the client', 'push "route 10.0.0.0 255.0.0.0"', /"push" is not allowed/],
    ['a log to syslog', 'syslog', /"syslog" is not allowed/],
    ['a management password file', 'management-client-auth', /"management-client-auth" is not allowed/],
    ['an external key', 'management-external-key', /"management-external-key" is not allowed/],
    ['a configuration from stdin', 'config stdin', /"config" is not allowed/],
    ['a key written on exit', 'genkey tls-crypt-v2-client /root/x', /"genkey" is not allowed/],
    ['another working directory', 'cd /etc', /"cd" is not allowed/],
    ['a chroot', 'chroot /tmp', /"chroot" is not allowed/],
    ['a temporary directory', 'tmp-dir /etc', /"tmp-dir" is not allowed/],
    ['key generation', 'genkey secret /etc/cron.d/x', /"genkey" is not allowed/],
    ['creating a device', 'mktun', /"mktun" is not allowed/],
    ['removing a device', 'rmtun', /"rmtun" is not allowed/],
    ['a device node', 'dev-node /dev/sda', /"dev-node" is not allowed/],
    ['a device by path', 'dev /dev/net/tun', /"dev" names a device/],
    ['a management interface', 'management 0.0.0.0 7505', /"management" is not allowed/],
    ['a management user', 'management-client-user root', /"management-client-user" is not allowed/],
    ['an unclosed quote', 'remote "vpn.example.com 1194', /cannot be read \(no closing quotation/],
    ['a bad backslash', 'remote vpn\\x.example 1194', /cannot be read \(a backslash/],
    [
      'a backslash before the line feed',
      'remote vpn.example.com 1194\\',
      /cannot be read \(a backslash at the end/,
    ],
    ['a line longer than the buffer', `remote ${'a'.repeat(260)} 1194`, /line 10 is too long/],
    ['an unclosed block', '<key>\nMIIB', /"<key>" block is not closed/],
    [
      'a block that is not a file',
      '<remote>\nvpn.example.com\n</remote>',
      /"remote" is not allowed as an inline block/,
    ],
    [
      'a plugin inside a connection block',
      '<connection>\nremote a 1194\nplugin x.so\n</connection>',
      /"plugin" is not allowed in a <connection> block/,
    ],
    // A client's sockets only connect out.
    ['a local port', 'lport 1194', /"lport" would listen on a local port; the engine only connects out/],
    ['a local address', 'local 0.0.0.0', /"local" would listen on a local address/],
    ['a bound socket', 'bind', /"bind" would listen/],
    ['a TCP server', 'proto tcp-server', /"proto" would listen for connections/],
    ['a TCP server for IPv6', 'proto tcp6-server', /"proto" would listen for connections/],
    ['a TCP server as a remote', 'remote a 443 tcp-server', /"remote" would listen for connections/],
    [
      'a local port in a connection block',
      '<connection>\nremote a\nlport 5000\n</connection>',
      /"lport" would listen/,
    ],
    ['a bound socket through setenv opt', 'setenv opt bind', /"bind" would listen/],
    ['an unknown protocol', 'proto TCP', /"proto" names an unknown protocol/],
    // What openvpn 2.6 stops on.
    ['a removed switch', 'ncp-disable', /"ncp-disable" was removed in OpenVPN 2.6/],
    ['an option openvpn 2.6 does not know', 'tun-max-mtu 1600', /"tun-max-mtu" is not known/],
    ['a static address that is no address', 'ifconfig /etc/shadow x', /"ifconfig" needs two addresses/],
    [
      'a key file in a connection block',
      '<connection>\nremote a\ntls-auth ta.key 1\n</connection>',
      /"tls-auth" names a file/,
    ],
    // Objects' own members are no directives.
    ['a prototype member', '__proto__ x', /"__proto__" is not allowed/],
    ['a constructor', 'constructor', /"constructor" is not allowed/],
    ['an inherited method', 'toString', /"toString" is not allowed/],
    [
      'a prototype member in a connection block',
      '<connection>\nremote a\nhasOwnProperty\n</connection>',
      /"hasOwnProperty" is not allowed/,
    ],
    [
      'a key inside a connection block',
      '<connection>\nremote a 1194\n<ca>\nx\n</ca>\n</connection>',
      /"ca" is not allowed in a <connection> block/,
    ],
  ])('%s', (_name, hostile, reason) => {
    // The empty last element puts a line feed after the appended text. The row with a trailing
    // backslash needs it, and so does the count of 256 bytes in the long-line row.
    const result = guardConfig([...BASE, hostile, ''].join('\n'));
    // The whole answer is compared, so a refusal that also carried a config would fail here.
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(reason) });
    // The "or" narrows the type so that reason can be read. Were the text accepted, toMatch would
    // be handed true instead of a string and fail.
    expect(result.ok || result.reason).toMatch(/^Refused by the engine: /);
  });
});

// The accepting half: what passes is compared as the exact text written, so a change in order,
// quoting or line ends shows up here as well as a lost directive.
describe('guardConfig keeps what a client needs', () => {
  // One long profile covers the rewriting rules together: comments, quoted words, inline blocks
  // and the place of nobind. The tables below take them up one at a time.
  test('a provider configuration with inline keys passes and is written anew', () => {
    const result = guarded([
      '# A provider profile',
      'client',
      'dev tun',
      'proto udp',
      'remote vpn.example.com 1194',
      'remote-random',
      'resolv-retry infinite',
      'nobind',
      'persist-key',
      'persist-tun',
      'remote-cert-tls server',
      'verify-x509-name "C=DE, CN=vpn.example.com" subject',
      'data-ciphers AES-256-GCM:AES-128-GCM',
      'auth SHA256',
      'key-direction 1',
      'keepalive 10 60',
      'redirect-gateway def1 bypass-dhcp',
      'route 10.0.0.0 255.0.0.0 ; the office',
      'pull-filter ignore "route-ipv6"',
      'auth-user-pass',
      'verb 3',
      ...CA,
      '<tls-auth>',
      '#',
      '-----BEGIN OpenVPN Static key V1-----',
      '0123456789abcdef',
      '-----END OpenVPN Static key V1-----',
      '</tls-auth>',
    ]);
    // The output differs from the input in few places. The nobind from the middle of the profile
    // now stands first, and once only. The comment line and the remark after the semicolon are
    // gone. The quotes around route-ipv6 are dropped because the word holds no blank, while the
    // certificate name keeps its own. The lone # inside the tls-auth block stays, since lines of a
    // block are content and not comments.
    expect(result.config).toBe(
      [
        'nobind',
        'client',
        'dev tun',
        'proto udp',
        'remote vpn.example.com 1194',
        'remote-random',
        'resolv-retry infinite',
        'persist-key',
        'persist-tun',
        'remote-cert-tls server',
        'verify-x509-name "C=DE, CN=vpn.example.com" subject',
        'data-ciphers AES-256-GCM:AES-128-GCM',
        'auth SHA256',
        'key-direction 1',
        'keepalive 10 60',
        'redirect-gateway def1 bypass-dhcp',
        'route 10.0.0.0 255.0.0.0',
        'pull-filter ignore route-ipv6',
        'auth-user-pass',
        'verb 3',
        ...CA,
        '<tls-auth>',
        '#',
        '-----BEGIN OpenVPN Static key V1-----',
        '0123456789abcdef',
        '-----END OpenVPN Static key V1-----',
        '</tls-auth>',
        '',
      ].join('\n'),
    );
    // The transport follows from "proto udp", and credentials are needed because auth-user-pass
    // stands there without an inline block.
    expect(result).toMatchObject({ transport: 'udp', needsCredentials: true });
    // What the engine writes reads back to the same directives.
    expect(guarded(result.config.split('\n')).config).toBe(result.config);
  });

  // Each row gives the text after "client" and what must be written for it, line feed included. A
  // verb level above 4 is lowered to 4: "11x" reads as 11 and becomes 4, while 3 stays. Two nobind
  // lines yield an empty string, as the one written at the top stands for both. A backslash in
  // single quotes is plain text, so it comes back doubled inside double quotes.
  test.each([
    ['--persist-key', 'persist-key\n'],
    ['dhcp-option DNS 10.8.0.1\ncipher AES-256-GCM', 'dhcp-option DNS 10.8.0.1\ncipher AES-256-GCM\n'],
    ['redirect-gateway def1', 'redirect-gateway def1\n'],
    ['<cert>\nC\n</cert>\n<key>\nK\n</key>', '<cert>\nC\n</cert>\n<key>\nK\n</key>\n'],
    ['<tls-crypt>\nT\n</tls-crypt>', '<tls-crypt>\nT\n</tls-crypt>\n'],
    ['<tls-crypt-v2>\nT\n</tls-crypt-v2>', '<tls-crypt-v2>\nT\n</tls-crypt-v2>\n'],
    ['verb 11', 'verb 4\n'],
    // openvpn reads the level with atoi().
    ['verb 11x', 'verb 4\n'],
    ['verb "11 x"', 'verb 4\n'],
    ['verb +12', 'verb 4\n'],
    ['verb 3', 'verb 3\n'],
    // 254 bytes and the line feed still fit openvpn's buffer.
    [`remote ${'a'.repeat(242)} 1194`, `remote ${'a'.repeat(242)} 1194\n`],
    ['http-proxy proxy.example 3128 auto-nct ntlm', 'http-proxy proxy.example 3128 auto-nct ntlm\n'],
    ['peer-fingerprint AB:CD:EF', 'peer-fingerprint AB:CD:EF\n'],
    ['remote "vpn \\"x\\"" 1194', 'remote "vpn \\"x\\"" 1194\n'],
    ["remote 'a\\b' 443 tcp", 'remote "a\\\\b" 443 tcp-client\n'],
    // A client's own sockets only connect out.
    ['proto tcp', 'proto tcp-client\n'],
    ['proto tcp6', 'proto tcp6-client\n'],
    ['proto udp4', 'proto udp4\n'],
    ['remote a 443 tcp4', 'remote a 443 tcp4-client\n'],
    ['nobind\nnobind', ''],
    // Static addressing, for a static key.
    ['ifconfig 10.8.0.2 10.8.0.1', 'ifconfig 10.8.0.2 10.8.0.1\n'],
    ['ifconfig-ipv6 fd00::2/64 fd00::1', 'ifconfig-ipv6 fd00::2/64 fd00::1\n'],
    // openvpn only warns about what it cannot take as "setenv opt": written back as given.
    ['setenv opt persist-tun', 'setenv opt persist-tun\n'],
    ['setenv opt tun-mtu 1500 extra words', 'setenv opt tun-mtu 1500 extra words\n'],
    ['setenv opt verb 9', 'setenv opt verb 4\n'],
    ['setenv opt proto tcp', 'setenv opt proto tcp-client\n'],
  ])('%j is written as %j', (line, written) => {
    // The nobind is expected at the top although the input may have none. It keeps the client from
    // binding a local port.
    expect(guarded(['client', line]).config).toBe(`nobind\nclient\n${written}`);
  });

  test.each([
    ['client-cert-not-required', /"client-cert-not-required" left out \(an option of other clients\)/],
    ['user nobody\ngroup nogroup', /"group" left out/],
    ['script-security 2', /line 2: "script-security" left out \(the engine runs no scripts\)/],
    ['up /etc/openvpn/update-resolv-conf', /"up" left out \(the engine runs no scripts\)/],
    ['down "/bin/sh -c id"', /"down" left out/],
    ['down-pre', /"down-pre" left out/],
    ['setenv CLIENT_CERT 0', /"setenv" left out/],
    ['ignore-unknown-option block-outside-dns\nsetenv opt block-outside-dns', /"block-outside-dns" left out/],
    ['block-outside-dns', /"block-outside-dns" left out \(a Windows option\)/],
    ['setenv opt ncp-disable', /"ncp-disable" left out \(it was removed in OpenVPN 2.6\)/],
    // openvpn 2.6 ignores these with a warning.
    ['tun-ipv6', /"tun-ipv6" left out \(OpenVPN 2.6 ignores it\)/],
    ['http-proxy-retry', /"http-proxy-retry" left out/],
    ['socks-proxy-retry', /"socks-proxy-retry" left out/],
    ['max-routes 100', /"max-routes" left out/],
  ])('%j is left out with a note', (lines, note) => {
    const result = guarded(['client', lines]);
    // Comparing the whole config shows that every line of a row is gone, also where the pattern
    // names just one of them, as with user and group.
    expect(result.config).toBe('nobind\nclient\n');
    // A row of two lines can give more than one note, so the notes are joined and the pattern
    // needs to match in one place only.
    expect(result.notes.join('\n')).toMatch(note);
  });

  // A file name after auth-user-pass does not lead to a refusal, unlike the one after askpass in
  // the table above: the directive stays and loses its argument. The rows reach it plainly, with a
  // quoted name and through setenv opt.
  test.each([
    ['auth-user-pass /etc/openvpn/login.conf'],
    ['"auth-user-pass" /etc/shadow'],
    ['setenv opt auth-user-pass login.conf'],
  ])('the file name of %j is left out: the app gives the credentials', (line) => {
    const result = guarded(['client', line]);
    // With the m flag the anchors apply to a single line, so nothing may follow auth-user-pass on
    // it. The optional prefix is for the last row, whose setenv opt is kept.
    expect(result.config).toMatch(/^(setenv opt )?auth-user-pass$/m);
    // The first and last rows name a login file and the middle one a shadow file, so this pattern
    // covers all three.
    expect(result.config).not.toMatch(/login|shadow/);
    // Without its file the directive has no source for the user name and password, so the answer
    // must ask for them.
    expect(result.needsCredentials).toBe(true);
    expect(result.notes.join()).toMatch(/"auth-user-pass" its file name left out/);
  });

  // Directives must stay in the block they were read from and in their order, since each block
  // describes one way to reach a server.
  test('a connection block holds its own directives', () => {
    const result = guarded([
      'client',
      '<connection>',
      'remote a 443 tcp-client',
      '</connection>',
      '<connection>',
      'remote b 1194',
      '</connection>',
    ]);
    // A nobind is written at the top and again at the start of each connection block, three in all
    // for two blocks.
    expect(result.config).toBe(
      'nobind\nclient\n<connection>\nnobind\nremote a 443 tcp-client\n</connection>\n<connection>\nnobind\nremote b 1194\n</connection>\n',
    );
    // The first block names tcp-client and the second no protocol, which by itself would count as
    // udp. The answer for the pair is tcp.
    expect(result.transport).toBe('tcp');
  });

  // Inline tls-auth and tls-crypt blocks may stand inside a connection block. A ca block there is
  // refused, as a row of the first table shows, so the set of names allowed is narrower inside
  // than outside.
  test('a connection block takes what the manual allows there, keys inline', () => {
    // The remote line must stay first: the expected text below writes it out by hand and takes the
    // rest from the second element on.
    const inner = [
      'remote a 443 tcp',
      'key-direction 1',
      'connect-retry-max 3',
      '<tls-auth>',
      'T',
      '</tls-auth>',
      '<tls-crypt>',
      'C',
      '</tls-crypt>',
    ];
    const result = guarded(['client', '<connection>', ...inner, '</connection>']);
    // Only the remote line changes, from tcp to tcp-client, so slice(1) reuses the other lines as
    // they were given. The nested blocks must come back whole, tags included.
    expect(result.config).toBe(
      [
        'nobind',
        'client',
        '<connection>',
        'nobind',
        'remote a 443 tcp-client',
        ...inner.slice(1),
        '</connection>',
        '',
      ].join('\n'),
    );
  });

  // The protocol on a remote line outweighs the proto directive: "proto udp" with a tcp-client
  // remote gives tcp. With neither the answer is udp, and the 6 of udp6 does not show in it.
  test.each([
    [['remote a 1194'], 'udp'],
    [['proto tcp', 'remote a 443'], 'tcp'],
    [['proto udp', 'remote a 443 tcp-client'], 'tcp'],
    [['proto udp6', 'remote a 1194'], 'udp'],
  ])('transport of %j is %s', (lines, transport) => {
    expect(guarded(['client', ...lines]).transport).toBe(transport);
  });

  // An inline block already holds the user name and password, so only the bare directive asks for
  // credentials. The last row has no directive at all and needs none.
  test.each([
    [['auth-user-pass'], true],
    [['<auth-user-pass>', 'user', 'pass', '</auth-user-pass>'], false],
    [[], false],
  ])('credentials needed for %j: %s', (lines, needed) => {
    expect(guarded(['client', ...lines]).needsCredentials).toBe(needed);
  });

  test('CRLF, a byte-order mark and blanks around a closing tag are read as openvpn reads them', () => {
    // The byte-order mark is dropped because it opens the text; the first table has it on a later
    // line, where it leads to a refusal. The closing tag has blanks before it and words after it,
    // yet still ends the block.
    const result = guardConfig(
      '\ufeffclient\r\nremote a 1194 tcp\r\n<ca>\r\nMIIB\r\n  </ca> trailing words\r\n',
    );
    // The text written has plain line feeds, no mark and a bare closing tag. Fields not listed
    // here, such as notes, are left uncompared.
    expect(result).toMatchObject({
      ok: true,
      config: 'nobind\nclient\nremote a 1194 tcp-client\n<ca>\nMIIB\n</ca>\n',
      transport: 'tcp',
    });
  });
});

// These tests look at the reader alone, with no judgement on what was read: a plugin line comes
// back as a directive here, and refusing it is left to guardConfig.
describe('the reader follows openvpn', () => {
  // The second element is the list of words, or a string with the fault when the line cannot be
  // read. A quote counts only at the start of a word, so a"b c"d gives two words that keep their
  // quotes, and a closing quote ends the word even with no blank after it. A # starts a comment
  // only where a word would start: x#y stays whole, while a line starting with a backslash and #
  // gives no words.
  test.each<[string, string[] | string]>([
    ['remote a 1194', ['remote', 'a', '1194']],
    ['"plugin"/x.so y', ['plugin', '/x.so', 'y']],
    ['a"b c"d', ['a"b', 'c"d']],
    ['a\\ b "c\\"d" \'e\\f\'', ['a b', 'c"d', 'e\\f']],
    ['route x # comment', ['route', 'x']],
    ['route x#y', ['route', 'x#y']],
    ['\\#x', []],
    ['a\u00a0b\tc\vd', ['a\u00a0b', 'c', 'd']],
    ['"open', 'no closing quotation (")'],
    ['x\\', 'the line ends inside a word'],
  ])('parseLine(%j)', (line, words) => {
    expect(parseLine(line)).toEqual(words);
  });

  // The 255 bytes of FILL make up the first piece, so the closing tag begins the second and ends
  // the block. The plugin line is then a directive of its own. A reader taking the line whole
  // would see no closing tag and count the plugin line as block content.
  test('a block line is read in 255-byte pieces, and a block ends at a piece that starts with its closing tag', () => {
    const names = readDirectives(['client', '<ca>', FILL + '</ca>', 'plugin x.so', ''].join('\n')).map(
      (d) => d.name,
    );
    expect(names).toEqual(['client', 'ca', 'plugin']);
  });

  test('only ASCII blanks separate: a no-break space is part of the tag', () => {
    // The space belongs to the tag, so no block is opened and the next line is read as a
    // directive. If it counted as a blank, the plugin line would pass for the block's content and
    // its name would not be seen.
    const names = readDirectives('<ca>\u00a0\nplugin x.so\n').map((d) => d.name);
    expect(names).toEqual(['<ca>\u00a0', 'plugin']);
  });
});
