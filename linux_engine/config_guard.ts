/**
 * Checks a client configuration before openvpn reads it. Configurations come from the operator's
 * backend, so they are read exactly the way openvpn 2.6 reads a file (256-byte line buffer, its own
 * word rules, inline blocks) and only directives a client legitimately needs pass; anything else
 * refuses the configuration with the directive's name. What openvpn then gets is not the text that
 * arrived but the configuration written anew from what was read, so the two readers cannot differ.
 */

export type Transport = 'udp' | 'tcp';

export type GuardedConfig =
  | { ok: true; config: string; transport: Transport; needsCredentials: boolean; notes: string[] }
  | { ok: false; reason: string };

/** openvpn's OPTION_LINE_SIZE: a configuration line is read 256 bytes at a time, and fills it at most. */
const LINE_BUFFER = 256;
/** Inside an inline block openvpn reads one byte less at a time. */
const BLOCK_BUFFER = LINE_BUFFER - 1;
/** openvpn's OPTION_PARM_SIZE and MAX_PARMS. */
const WORD_MAX = 256;
const WORDS_MAX = 16;
/** Lines inside blocks must be whole lines for openvpn too, so they stay below one buffer. */
const BLOCK_LINE_MAX = LINE_BUFFER - 6;

interface Rule {
  /** 'inline': only as a <name> block (the line form would name a file); 'both': either form. */
  form?: 'line' | 'inline' | 'both';
  /** The reason when the line form has arguments it must not have; null when they are fine. */
  check?: (args: string[]) => string | null;
  /** The arguments as they are written, and a note when something was left out of them. */
  rewrite?: (args: string[]) => { args: string[]; note?: string };
}

const noArguments =
  (what: string) =>
  (args: string[]): string | null =>
    args.length > 0 ? what : null;

/** A switch: anything after it (say, a line that a lone carriage return joined on) is refused. */
const FLAG: Rule = { check: noArguments('takes no arguments') };

const PROXY_AUTH = new Set(['auto', 'auto-nct', 'stdin']);
const PROXY_METHODS = new Set(['none', 'basic', 'ntlm', 'ntlm2', 'digest']);
const DEVICE = /^(tun|tap)\d{0,3}$/;
const FINGERPRINT = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2})+$/;
const IPV4 = /^(\d{1,3}\.){3}\d{1,3}$/;
const IPV6 = /^[0-9A-Fa-f:.]{2,45}(\/\d{1,3})?$/;

/** A client connects out only: the forms of a protocol openvpn knows, "tcp" meaning its client side. */
const CLIENT_PROTOCOLS = new Map([
  ['udp', 'udp'],
  ['udp4', 'udp4'],
  ['udp6', 'udp6'],
  ['tcp', 'tcp-client'],
  ['tcp4', 'tcp4-client'],
  ['tcp6', 'tcp6-client'],
  ['tcp-client', 'tcp-client'],
  ['tcp4-client', 'tcp4-client'],
  ['tcp6-client', 'tcp6-client'],
]);

function protocolProblem(word: string | undefined): string | null {
  if (word === undefined || CLIENT_PROTOCOLS.has(word)) return null;
  return /^tcp[46]?-server$/.test(word) ? 'would listen for connections' : 'names an unknown protocol';
}

const clientProtocol = (word: string): string => CLIENT_PROTOCOLS.get(word) ?? word;

/** Directives that may stand inside a <connection> block (openvpn's manual lists them). */
const CONNECTION_RULES = new Map<string, Rule>([
  [
    'remote',
    {
      check: (args) => protocolProblem(args[2]),
      rewrite: (args) => ({ args: args.map((a, i) => (i === 2 ? clientProtocol(a) : a)) }),
    },
  ],
  [
    'proto',
    {
      check: (args) => (args.length === 0 ? null : protocolProblem(args[0])),
      rewrite: (args) => ({ args: args.map((a, i) => (i === 0 ? clientProtocol(a) : a)) }),
    },
  ],
  ['port', {}],
  ['rport', {}],
  ['nobind', FLAG],
  ['float', FLAG],
  ['connect-retry', {}],
  ['connect-retry-max', {}],
  ['connect-timeout', {}],
  ['explicit-exit-notify', {}],
  [
    'http-proxy',
    {
      check: (args) =>
        (args[2] !== undefined && !PROXY_AUTH.has(args[2])) ||
        (args[3] !== undefined && !PROXY_METHODS.has(args[3]))
          ? 'names a credentials file'
          : null,
    },
  ],
  ['http-proxy-option', {}],
  [
    'socks-proxy',
    { check: (args) => (args[2] !== undefined && args[2] !== 'stdin' ? 'names a credentials file' : null) },
  ],
  ['link-mtu', {}],
  ['tun-mtu', {}],
  ['tun-mtu-extra', {}],
  ['mtu-disc', {}],
  ['mssfix', {}],
  ['fragment', {}],
  ['key-direction', {}],
  ['tls-auth', { form: 'inline' }],
  ['tls-crypt', { form: 'inline' }],
  ['tls-crypt-v2', { form: 'inline' }],
]);

const addresses =
  (what: RegExp) =>
  (args: string[]): string | null =>
    args.length === 2 && args.every((a) => what.test(a)) ? null : 'needs two addresses';

/** Everything a client configuration may say; decided from openvpn's manual, checked against openvpn. */
const RULES = new Map<string, Rule>([
  ...CONNECTION_RULES,
  ['connection', { form: 'inline' }],
  ['client', FLAG],
  ['pull', FLAG],
  ['tls-client', FLAG],
  ['dev', { check: (args) => (args[0] !== undefined && !DEVICE.test(args[0]) ? 'names a device' : null) }],
  ['dev-type', {}],
  ['topology', {}],
  ['ifconfig', { check: addresses(IPV4) }],
  ['ifconfig-ipv6', { check: addresses(IPV6) }],
  ['remote-random', FLAG],
  ['remote-random-hostname', FLAG],
  [
    'proto-force',
    { check: (args) => (args.length === 1 && /^(udp|tcp)$/.test(args[0]!) ? null : 'names no protocol') },
  ],
  ['resolv-retry', {}],
  ['server-poll-timeout', {}],
  ['persist-key', FLAG],
  ['persist-tun', FLAG],
  ['persist-remote-ip', FLAG],
  ['persist-local-ip', FLAG],
  ['disable-dco', FLAG],
  ['disable-occ', FLAG],
  ['fast-io', FLAG],
  ['txqueuelen', {}],
  ['sndbuf', {}],
  ['rcvbuf', {}],
  ['socket-flags', {}],
  ['passtos', FLAG],
  ['comp-lzo', {}],
  ['compress', {}],
  ['allow-compression', {}],
  ['comp-noadapt', FLAG],
  ['keepalive', {}],
  ['ping', {}],
  ['ping-restart', {}],
  ['ping-exit', {}],
  ['ping-timer-rem', FLAG],
  ['inactive', {}],
  ['session-timeout', {}],
  ['hand-window', {}],
  ['tran-window', {}],
  ['reneg-sec', {}],
  ['reneg-bytes', {}],
  ['reneg-pkts', {}],
  ['tls-timeout', {}],
  ['tls-exit', FLAG],
  ['verb', {}],
  ['mute', {}],
  ['mute-replay-warnings', FLAG],
  ['replay-window', {}],
  ['suppress-timestamps', FLAG],
  ['remote-cert-tls', {}],
  ['remote-cert-ku', {}],
  ['remote-cert-eku', {}],
  ['verify-x509-name', {}],
  ['ns-cert-type', {}],
  ['tls-version-min', {}],
  ['tls-version-max', {}],
  ['tls-cipher', {}],
  ['tls-ciphersuites', {}],
  ['tls-groups', {}],
  ['tls-cert-profile', {}],
  ['ecdh-curve', {}],
  ['cipher', {}],
  ['data-ciphers', {}],
  ['data-ciphers-fallback', {}],
  ['ncp-ciphers', {}],
  ['auth', {}],
  ['ca', { form: 'inline' }],
  ['cert', { form: 'inline' }],
  ['key', { form: 'inline' }],
  ['extra-certs', { form: 'inline' }],
  ['pkcs12', { form: 'inline' }],
  ['crl-verify', { form: 'inline' }],
  ['secret', { form: 'inline' }],
  [
    'peer-fingerprint',
    {
      form: 'both',
      check: (args) => (args.length !== 1 || !FINGERPRINT.test(args[0]!) ? 'names a file' : null),
    },
  ],
  // The app answers the user name and password over the management socket, never from a file.
  [
    'auth-user-pass',
    {
      form: 'both',
      rewrite: (args) =>
        args.length === 0
          ? { args }
          : { args: [], note: 'its file name left out: the app gives the credentials' },
    },
  ],
  ['askpass', { check: noArguments('names a file') }],
  ['auth-nocache', FLAG],
  ['static-challenge', {}],
  ['push-peer-info', FLAG],
  ['route', {}],
  ['route-ipv6', {}],
  ['route-gateway', {}],
  ['route-ipv6-gateway', {}],
  ['route-metric', {}],
  ['route-delay', {}],
  ['route-nopull', FLAG],
  ['route-noexec', FLAG],
  ['ifconfig-noexec', FLAG],
  ['ifconfig-nowarn', FLAG],
  ['redirect-gateway', {}],
  ['redirect-private', {}],
  ['block-ipv6', FLAG],
  ['allow-pull-fqdn', FLAG],
  ['allow-recursive-routing', FLAG],
  ['pull-filter', {}],
  ['dhcp-option', {}],
  ['dns', {}],
]);

/** Refused with a reason of their own: a client's sockets only connect out. */
const LISTENING = new Map([
  ['lport', 'would listen on a local port'],
  ['local', 'would listen on a local address'],
  ['bind', 'would listen on a local port'],
]);

/** Refused because openvpn 2.6 itself stops on them. */
const REMOVED = new Map([
  ['ncp-disable', 'was removed in OpenVPN 2.6'],
  ['tun-max-mtu', 'is not known to OpenVPN 2.6'],
]);

/**
 * Accepted and left out: settings the engine makes itself (it already runs openvpn as an
 * unprivileged user, with scripts off and no retry of a refused password), scripts and their
 * environment (nothing is ever run), switches openvpn 2.6 ignores, and options of other platforms
 * or of other clients that openvpn 2.6 here refuses.
 */
const LEFT_OUT = new Map([
  ['user', 'the engine picks the account'],
  ['group', 'the engine picks the account'],
  ['script-security', 'the engine runs no scripts'],
  ['up', 'the engine runs no scripts'],
  ['down', 'the engine runs no scripts'],
  ['down-pre', 'the engine runs no scripts'],
  ['auth-retry', 'the engine asks again itself'],
  ['setenv', 'the engine runs no scripts'],
  ['setenv-safe', 'the engine runs no scripts'],
  ['ignore-unknown-option', 'unknown options are refused'],
  ['tun-ipv6', 'OpenVPN 2.6 ignores it'],
  ['http-proxy-retry', 'OpenVPN 2.6 ignores it'],
  ['socks-proxy-retry', 'OpenVPN 2.6 ignores it'],
  ['max-routes', 'OpenVPN 2.6 ignores it'],
  ['client-cert-not-required', 'an option of other clients'],
  ['block-outside-dns', 'a Windows option'],
  ['register-dns', 'a Windows option'],
  ['ip-win32', 'a Windows option'],
  ['route-method', 'a Windows option'],
  ['dhcp-renew', 'a Windows option'],
  ['dhcp-release', 'a Windows option'],
  ['tap-sleep', 'a Windows option'],
  ['win-sys', 'a Windows option'],
  ['windows-driver', 'a Windows option'],
]);

/** Levels above this dump packet contents into openvpn's output. */
const MAX_VERB = 4;

/**
 * The level openvpn takes from a word, capped: it reads it with atoi(), so "11x", " 11" and "+11"
 * are 11 to it. The level is written back as a plain number.
 */
function verbosity(word: string): number {
  const leading = /^[ \t\n\v\f\r]*([+-]?\d+)/.exec(word);
  const level = leading ? Number(leading[1]) : 0;
  return Math.max(0, Math.min(level, MAX_VERB));
}

export interface Directive {
  name: string;
  args: string[];
  /** The text of an inline block, line by line (without line ends). */
  block?: string[];
  /** The directives inside a <connection> block. */
  inner?: Directive[];
  /** 1-based, counted in the pieces openvpn reads. */
  line: number;
  /** Why the block's text cannot be written back as openvpn would read it. */
  problem?: string;
  /** Given as "setenv opt …": openvpn only warns when it cannot take it, and so it is written back. */
  lenient?: boolean;
}

class Refusal extends Error {}

const refuse = (reason: string): never => {
  throw new Refusal(`Refused by the engine: ${reason}`);
};

/** A name as it may be shown: printable ASCII only, short. */
function shown(name: string): string {
  const printable = name.replace(/[^\x21-\x7e]/g, '?');
  return `"${printable.length > 40 ? printable.slice(0, 40) + '…' : printable}"`;
}

/** C's isspace() in the "C" locale, which openvpn runs in: ASCII blanks only. */
const isSpace = (c: string): boolean =>
  c === ' ' || c === '\t' || c === '\n' || c === '\v' || c === '\f' || c === '\r';

/**
 * What fgets() hands openvpn from `at`: up to and including a line feed, at most `size` bytes. The
 * text is one character per byte (latin1 of the UTF-8 bytes).
 */
function piece(bytes: string, at: number, size: number): string {
  const lf = bytes.indexOf('\n', at);
  return bytes.slice(at, Math.min(lf < 0 ? bytes.length : lf + 1, at + size));
}

/**
 * openvpn's parse_line(): blanks separate words, "…" and '…' make one word that ends at the closing
 * quote, a backslash escapes a blank, '"' or '\' outside single quotes, and '#' or ';' where a word
 * would start ends the line. Anything openvpn reports as a parse error refuses the configuration.
 */
export function parseLine(text: string): string[] | string {
  const INITIAL = 0;
  const UNQUOTED = 1;
  const QUOTED = 2;
  const SQUOTED = 3;
  const words: string[] = [];
  let state = INITIAL;
  let backslash = false;
  let word = '';
  const line = text + '\0';
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    const blank = c === '\0' || isSpace(c);
    let out = '';
    let done = false;
    if (!backslash && c === '\\' && state !== SQUOTED) {
      backslash = true;
      continue;
    }
    if (state === INITIAL) {
      if (!blank) {
        if (c === ';' || c === '#') break;
        if (!backslash && c === '"') state = QUOTED;
        else if (!backslash && c === "'") state = SQUOTED;
        else {
          out = c;
          state = UNQUOTED;
        }
      }
    } else if (state === UNQUOTED) {
      if (!backslash && blank) done = true;
      else out = c;
    } else if (state === QUOTED) {
      if (!backslash && c === '"') done = true;
      else out = c;
    } else if (c === "'") {
      done = true;
    } else {
      out = c;
    }
    if (done) {
      words.push(word);
      word = '';
      state = INITIAL;
    }
    // openvpn keeps an escaped line feed in the word; no configuration line could carry it on.
    if (backslash && out === '\n') return 'a backslash at the end of the line';
    if (backslash && out !== '' && !(out === '\\' || out === '"' || isSpace(out) || out === '\0')) {
      return 'a backslash before another character';
    }
    backslash = false;
    if (out !== '' && out !== '\0') {
      if (word.length >= WORD_MAX) return 'a word is too long';
      word += out;
    }
    if (words.length > WORDS_MAX) return 'too many words';
    if (c === '\0') break;
  }
  if (state === QUOTED) return 'no closing quotation (")';
  if (state === SQUOTED) return "no closing quotation (')";
  if (state !== INITIAL) return 'the line ends inside a word';
  if (words.length > WORDS_MAX) return 'too many words';
  return words;
}

/** A single word "<name>" opens an inline block (after "--" is dropped, as openvpn does). */
function blockTag(words: string[]): string | null {
  if (words.length !== 1) return null;
  const w = words[0]!;
  return w.startsWith('<') && w.endsWith('>') && w.length >= 2 ? w.slice(1, -1) : null;
}

const dropDashes = (w: string): string => (w.startsWith('--') ? w.slice(2) : w);

/**
 * The directives of a configuration as openvpn's read_config_file() sees them. `whole` (for the
 * text of a <connection> block) asks for lines that fit openvpn's buffer, so that its string reader
 * and its file reader cannot split them differently.
 */
export function readDirectives(text: string, whole = false): Directive[] {
  const bytes = text.startsWith('\xef\xbb\xbf') ? text.slice(3) : text;
  // C strings end at a NUL, so what openvpn reads around one is not what any other reader sees.
  const nul = bytes.indexOf('\0');
  if (nul >= 0) refuse(`line ${bytes.slice(0, nul).split('\n').length} holds a NUL character`);
  const directives: Directive[] = [];
  let at = 0;
  let lineNo = 0;
  while (at < bytes.length) {
    const line = piece(bytes, at, LINE_BUFFER);
    at += line.length;
    lineNo++;
    // openvpn stops with "Maximum option line length exceeded" on a piece that fills its buffer.
    if (line.length === LINE_BUFFER || (whole && line.length >= BLOCK_LINE_MAX))
      refuse(`line ${lineNo} is too long`);
    const words = parseLine(line);
    if (typeof words === 'string') refuse(`line ${lineNo} cannot be read (${words})`);
    const parsed = words as string[];
    if (parsed.length === 0) continue;
    parsed[0] = dropDashes(parsed[0]!);
    const tag = blockTag(parsed);
    if (tag === null) {
      directives.push({ name: parsed[0]!, args: parsed.slice(1), line: lineNo });
      continue;
    }
    // read_inline_file(): pieces up to one that, after leading blanks, starts with the closing tag.
    const opened = lineNo;
    const close = `</${tag}>`;
    const block: string[] = [];
    let problem: string | undefined;
    let closed = false;
    while (at < bytes.length) {
      const inner = piece(bytes, at, BLOCK_BUFFER);
      at += inner.length;
      lineNo++;
      let start = 0;
      while (start < inner.length && isSpace(inner[start]!)) start++;
      if (inner.startsWith(close, start)) {
        closed = true;
        break;
      }
      if (inner.length >= BLOCK_LINE_MAX) problem ??= `a line in the ${shown(`<${tag}>`)} block is too long`;
      block.push(inner.replace(/\r?\n$/, ''));
    }
    if (!closed) refuse(`the ${shown(`<${tag}>`)} block is not closed`);
    directives.push({ name: tag, args: [], block, line: opened, ...(problem ? { problem } : {}) });
  }
  return directives;
}

/**
 * The directive a line really gives: "setenv opt X …" is X, which openvpn takes as it takes X but
 * only warns about when it cannot.
 */
function unwrap(d: Directive): Directive {
  if (d.name === 'setenv' && d.args[0] === 'opt' && d.block === undefined) {
    if (d.args.length < 2) refuse(`line ${d.line} has "setenv opt" without a directive`);
    return { ...d, name: d.args[1]!, args: d.args.slice(2), lenient: true };
  }
  return d;
}

function checkDirective(raw: Directive, rules: Map<string, Rule>, notes: string[]): Directive | null {
  const d = unwrap(raw);
  const topLevel = rules === RULES;
  const where = topLevel ? 'a configuration' : 'a <connection> block';
  const leftOut = LEFT_OUT.get(d.name);
  if (leftOut !== undefined && d.block === undefined && topLevel) {
    notes.push(`line ${d.line}: ${shown(d.name)} left out (${leftOut})`);
    return null;
  }
  const listening = LISTENING.get(d.name);
  if (listening !== undefined) refuse(`${shown(d.name)} ${listening}; the engine only connects out`);
  const removed = REMOVED.get(d.name);
  if (removed !== undefined) {
    if (!d.lenient) refuse(`${shown(d.name)} ${removed}`);
    notes.push(`line ${d.line}: ${shown(d.name)} left out (it ${removed})`);
    return null;
  }
  const rule = rules.get(d.name);
  if (!rule) refuse(`${shown(d.name)} is not allowed in ${where}`);
  const form = rule!.form ?? 'line';
  if (d.block !== undefined) {
    if (form === 'line') refuse(`${shown(d.name)} is not allowed as an inline block`);
    if (d.name === 'connection' && d.problem === undefined) {
      const inner = readDirectives(d.block.map((l) => l + '\n').join(''), true);
      return {
        ...d,
        inner: inner.map((i) => checkDirective(i, CONNECTION_RULES, notes)).filter((i) => i !== null),
      };
    }
    return d;
  }
  if (form === 'inline') refuse(`${shown(d.name)} names a file; keys and certificates must be inline`);
  const problem = rule!.check?.(d.args) ?? null;
  if (problem !== null) refuse(`${shown(d.name)} ${problem}`);
  const rewritten = rule!.rewrite?.(d.args);
  if (rewritten?.note) notes.push(`line ${d.line}: ${shown(d.name)} ${rewritten.note}`);
  const args = rewritten?.args ?? d.args;
  if (d.name === 'verb' && args.length === 1) return { ...d, args: [String(verbosity(args[0]!))] };
  return { ...d, args };
}

const BARE = /^[A-Za-z0-9._:@/+=,%-]+$/;

/** One word as openvpn reads it back: bare when safe, otherwise in double quotes. */
function quote(word: string): string {
  if (BARE.test(word)) return word;
  return `"${word.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** Every configuration, and every <connection> block of it, opens no local port. */
const NOBIND: Directive = { name: 'nobind', args: [], line: 0 };
const isNobind = (d: Directive): boolean => d.name === 'nobind' && d.block === undefined;

function write(directives: Directive[], out: string[]): void {
  for (const d of directives) {
    if (d.inner !== undefined) {
      out.push(`<${d.name}>`);
      write([NOBIND, ...d.inner.filter((i) => !isNobind(i))], out);
      out.push(`</${d.name}>`);
    } else if (d.block !== undefined) {
      out.push(`<${d.name}>`, ...d.block, `</${d.name}>`);
    } else {
      const words = d.lenient ? ['setenv', 'opt', d.name, ...d.args] : [d.name, ...d.args];
      const line = words.map(quote).join(' ');
      if (line.length >= LINE_BUFFER - 1) refuse(`line ${d.line} is too long`);
      out.push(line);
    }
  }
}

function transportOf(directives: Directive[]): Transport {
  const all = directives.flatMap((d) => [d, ...(d.inner ?? [])]);
  const remote = all.find((d) => d.name === 'remote' && d.args[2]);
  const proto = remote?.args[2] ?? all.find((d) => d.name === 'proto')?.args[0] ?? 'udp';
  return proto.toLowerCase().startsWith('tcp') ? 'tcp' : 'udp';
}

/** The configuration openvpn gets, written anew from what was read, or the reason it is refused. */
export function guardConfig(config: string): GuardedConfig {
  try {
    const bytes = Buffer.from(config, 'utf8').toString('latin1');
    const read = readDirectives(bytes);
    const notes: string[] = [];
    const kept = read.map((d) => checkDirective(d, RULES, notes)).filter((d): d is Directive => d !== null);
    // Names first, so that a refusal names the directive a trick was hiding.
    for (const d of read) if (d.problem) refuse(d.problem);
    const lines: string[] = [];
    // First, so that every <connection> block starts from it too.
    write([NOBIND, ...kept.filter((d) => !isNobind(d))], lines);
    return {
      ok: true,
      config: Buffer.from(lines.map((l) => l + '\n').join(''), 'latin1').toString('utf8'),
      transport: transportOf(kept),
      needsCredentials: kept.some((d) => d.name === 'auth-user-pass' && d.block === undefined),
      notes,
    };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    throw error;
  }
}

/** The directives the guard passes on, at the top and inside a <connection> block. */
export const PASSED_ON = {
  configuration: [...RULES.keys()],
  connection: [...CONNECTION_RULES.keys()],
};
