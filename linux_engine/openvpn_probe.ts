/**
 * Asks the installed openvpn itself what it does with a client configuration: runs it in a network
 * namespace of its own (no network; the namespace ends with openvpn) and reports whether it gets as
 * far as connecting or stops first, with the warnings it printed. The guard's claims about openvpn
 * are checked with this, not remembered.
 *
 *   tsx linux_engine/openvpn_probe.ts 'tun-ipv6' 'setenv opt block-outside-dns'
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type ProbeVerdict = 'connects' | 'stops' | 'undecided';

export interface ProbeResult {
  verdict: ProbeVerdict;
  /** The line that decided it. */
  because: string;
  /** Warnings and notes openvpn printed on the way. */
  warnings: string[];
}

/** Throwaway keys for the probes' configurations, made once. */
export interface ProbeKeys {
  ca: string;
  cert: string;
  key: string;
  /** The client's certificate and key as an unencrypted PKCS#12, base64. */
  pkcs12: string;
  crl: string;
  staticKey: string;
  tlsCryptV2: string;
}

const CONNECTING =
  /UDPv[46] link remote:|Attempting to establish TCP connection with|TUN\/TAP device \S+ opened|Initialization Sequence Completed/;
const STOPPING = /Options error|Exiting due to fatal error|Use --help for more information/;
const WARNING = /WARNING|DEPRECAT|Note:|NOTE:|ignored|Unrecognized option/i;

const openvpnOf = (openvpn?: string) => openvpn ?? process.env.HARBIX_OPENVPN ?? 'openvpn';

/** Why probes cannot run here (they need root, openvpn, unshare and ip), or null. */
export function probeUnavailable(openvpn?: string): string | null {
  if (process.platform !== 'linux') return 'not Linux';
  if (process.getuid?.() !== 0) return 'not root';
  for (const [command, args] of [
    [openvpnOf(openvpn), ['--version']],
    ['unshare', ['--version']],
    ['ip', ['-V']],
    ['openssl', ['version']],
  ] as const) {
    const run = spawnSync(command, args, { stdio: 'ignore', env: probeEnv() });
    if (run.error) return `${command} is not installed`;
  }
  return null;
}

function probeEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string> = {
    PATH: '/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin',
    LC_ALL: 'C',
  };
  return env as NodeJS.ProcessEnv;
}

const run = (command: string, args: string[], cwd: string) =>
  execFileSync(command, args, { cwd, env: probeEnv(), stdio: ['ignore', 'pipe', 'pipe'] });

/** A CA, a client certificate signed by it, an empty revocation list and the key files a client uses. */
export function makeProbeKeys(openvpn?: string): ProbeKeys {
  const dir = mkdtempSync(join(tmpdir(), `harbix-probe-${process.pid}-`));
  try {
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    run(
      'openssl',
      ['req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.crt', '-days', '2', '-subj', '/CN=Probe CA'],
      dir,
    );
    run(
      'openssl',
      ['req', ...ec, '-keyout', 'client.key', '-out', 'client.csr', '-subj', '/CN=probe-client'],
      dir,
    );
    run(
      'openssl',
      [
        'x509',
        '-req',
        '-in',
        'client.csr',
        '-CA',
        'ca.crt',
        '-CAkey',
        'ca.key',
        '-CAcreateserial',
        '-out',
        'client.crt',
        '-days',
        '2',
      ],
      dir,
    );
    const p12 = run(
      'openssl',
      [
        'pkcs12',
        '-export',
        '-inkey',
        'client.key',
        '-in',
        'client.crt',
        '-keypbe',
        'NONE',
        '-certpbe',
        'NONE',
        '-nomaciter',
        '-passout',
        'pass:',
      ],
      dir,
    );
    writeFileSync(join(dir, 'index.txt'), '');
    writeFileSync(join(dir, 'crlnumber'), '01\n');
    writeFileSync(
      join(dir, 'ca.cnf'),
      '[ca]\ndefault_ca = probe\n[probe]\ndatabase = index.txt\ncrlnumber = crlnumber\ndefault_md = sha256\ndefault_crl_days = 2\n',
    );
    run(
      'openssl',
      ['ca', '-config', 'ca.cnf', '-gencrl', '-keyfile', 'ca.key', '-cert', 'ca.crt', '-out', 'crl.pem'],
      dir,
    );
    const ovpn = openvpnOf(openvpn);
    run(ovpn, ['--genkey', 'secret', 'static.key'], dir);
    run(ovpn, ['--genkey', 'tls-crypt-v2-server', 'v2-server.key'], dir);
    run(ovpn, ['--tls-crypt-v2', 'v2-server.key', '--genkey', 'tls-crypt-v2-client', 'v2-client.key'], dir);
    const text = (name: string) => readFileSync(join(dir, name), 'utf8').trim();
    return {
      ca: text('ca.crt'),
      cert: text('client.crt'),
      key: text('client.key'),
      pkcs12: p12
        .toString('base64')
        .replace(/(.{64})/g, '$1\n')
        .trim(),
      crl: text('crl.pem'),
      staticKey: text('static.key'),
      tlsCryptV2: text('v2-client.key'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs openvpn on `config` (with the switches the engine adds after it) until it connects out,
 * stops, or `timeoutMs` passes. A bare `auth-user-pass` gets a throwaway user name and password.
 */
export function probeOpenVpn(
  config: string,
  options: { openvpn?: string; timeoutMs?: number } = {},
): Promise<ProbeResult> {
  const dir = mkdtempSync(join(tmpdir(), `harbix-probe-${process.pid}-`));
  writeFileSync(join(dir, 'probe.ovpn'), config, { mode: 0o600 });
  // As the engine does: passwords are asked for over the management socket.
  const args = [
    '--config',
    'probe.ovpn',
    '--script-security',
    '1',
    '--auth-retry',
    'none',
    '--management',
    'probe.sock',
    'unix',
    '--management-query-passwords',
  ];
  const child = spawn(
    'unshare',
    [
      '--net',
      '--',
      'sh',
      '-c',
      'ip link set lo up && exec "$@"',
      'probe',
      openvpnOf(options.openvpn),
      ...args,
    ],
    { cwd: dir, env: probeEnv(), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve) => {
    const warnings: string[] = [];
    let pending = '';
    let settled = false;
    const settle = (verdict: ProbeVerdict, because: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      resolve({ verdict, because, warnings });
    };
    const timer = setTimeout(() => settle('undecided', 'no answer in time'), options.timeoutMs ?? 15_000);
    const onLine = (line: string) => {
      const text = line.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d /, '').trim();
      if (text === '') return;
      if (STOPPING.test(text) || /^ERROR:/.test(text)) settle('stops', text);
      else if (CONNECTING.test(text)) settle('connects', text);
      else if (WARNING.test(text)) warnings.push(text);
    };
    for (const stream of [child.stdout, child.stderr]) {
      stream.setEncoding('utf8').on('data', (chunk: string) => {
        const lines = (pending + chunk).split('\n');
        pending = lines.pop() ?? '';
        lines.forEach(onLine);
      });
    }
    answerPasswords(join(dir, 'probe.sock'), () => settled);
    child.on('error', (error) => settle('stops', error.message));
    child.on('exit', (code, signal) => {
      rmSync(dir, { recursive: true, force: true });
      settle('stops', `openvpn ended (${signal ?? `code ${code}`})`);
    });
  });
}

/** Answers openvpn's password questions with throwaway words, a static challenge with a code. */
function answerPasswords(path: string, done: () => boolean): void {
  const attempt = () => {
    if (done()) return;
    const socket = connect(path);
    let pending = '';
    socket.setEncoding('utf8');
    socket.on('error', () => setTimeout(attempt, 50));
    socket.on('data', (chunk: string) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const need = /^>PASSWORD:Need '([^']+)' (username\/password|password)( SC:)?/.exec(line);
        if (!need) continue;
        const realm = need[1]!;
        const password = need[3] ? `SCRV1:${btoa('probe')}:${btoa('123456')}` : 'probe';
        if (need[2] === 'username/password') socket.write(`username "${realm}" probe\n`);
        socket.write(`password "${realm}" "${password}"\n`);
      }
    });
    const stop = setInterval(() => {
      if (!done()) return;
      clearInterval(stop);
      socket.destroy();
    }, 100);
  };
  attempt();
}

/** A TLS client configuration for the probes; `lines` go before the CA. */
export function probeClient(keys: ProbeKeys, lines: string[], remote = true): string {
  return [
    'client',
    'dev tun',
    ...(remote ? ['remote 127.0.0.1 1194'] : []),
    'remote-cert-tls server',
    'auth-user-pass',
    'verb 3',
    ...lines,
    '<ca>',
    keys.ca,
    '</ca>',
    '',
  ].join('\n');
}

/** A static-key point-to-point configuration for the probes. */
export function probeStatic(keys: ProbeKeys, lines: string[]): string {
  return [
    'dev tun',
    'remote 127.0.0.1 1194',
    'cipher AES-256-CBC',
    'verb 3',
    ...lines,
    '<secret>',
    keys.staticKey,
    '</secret>',
    '',
  ].join('\n');
}

async function main(lines: string[]): Promise<void> {
  const missing = probeUnavailable();
  if (missing) {
    console.log(`SKIP openvpn probe: ${missing}`);
    return;
  }
  const keys = makeProbeKeys();
  for (const line of lines) {
    const result = await probeOpenVpn(probeClient(keys, line.split('\\n')));
    console.log(`${line}: ${result.verdict} (${result.because})`);
    for (const w of result.warnings) console.log(`    ${w}`);
  }
}

if (require.main === module) void main(process.argv.slice(2));
