/**
 * Checks a client configuration before openvpn (running as root) reads it. Configurations come from
 * the operator's backend, so anything that would load code, write files or read local credential
 * files is refused or neutralised here; script hooks are disabled separately by forcing
 * `--script-security 1` after the configuration on the command line.
 */

export type Transport = 'udp' | 'tcp';

export type GuardedConfig =
  | { ok: true; config: string; transport: Transport; needsCredentials: boolean }
  | { ok: false; reason: string };

/** Directives refused outright, with the reason shown to the user. */
const REFUSED: Record<string, string> = {
  plugin: 'loads a plugin',
  providers: 'loads a crypto library',
  engine: 'loads a crypto library',
  'pkcs11-providers': 'loads a crypto library',
  log: 'writes a log file',
  'log-append': 'writes a log file',
  status: 'writes a status file',
  writepid: 'writes a pid file',
  'replay-persist': 'writes a replay file',
  'tmp-dir': 'changes the temporary directory',
  daemon: 'detaches openvpn from the engine',
  cd: 'changes the working directory',
  chroot: 'changes the root directory',
  config: 'includes another configuration file',
};

/** Proxy directives whose third argument names a credentials file that openvpn sends to the proxy. */
const PROXY_WITH_AUTH_FILE = new Set(['http-proxy', 'socks-proxy']);
const PROXY_AUTH_WITHOUT_FILE = new Set(['auto', 'auto-nct', 'stdin']);

/** Credentials always come over the management socket, never from a file named by the server. */
const FILE_ARGUMENT_DROPPED = new Set(['auth-user-pass', 'askpass']);

// The app's Android engine accepts this option; OpenVPN 2.6 removed it and refuses to start.
const DROPPED = new Set(['client-cert-not-required']);

interface Line {
  text: string;
  directive: string | null;
  args: string[];
}

/**
 * The words of a directive line as openvpn reads them: blanks separate, "…" and '…' group, and a
 * backslash escapes the next character outside single quotes.
 */
function words(line: string): string[] {
  const out: string[] = [];
  let word: string | null = null;
  let quote: '"' | "'" | null = null;
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    if (c === '\\' && quote !== "'" && i + 1 < line.length) {
      word = (word ?? '') + line[++i];
    } else if (quote !== null) {
      if (c === quote) quote = null;
      else word = (word ?? '') + c;
    } else if (c === '"' || c === "'") {
      quote = c;
      word ??= '';
    } else if (/\s/.test(c)) {
      if (word !== null) out.push(word);
      word = null;
    } else {
      word = (word ?? '') + c;
    }
  }
  if (word !== null) out.push(word);
  return out;
}

/** The directive a line gives openvpn: "setenv opt X …" is directive X, only less strictly checked. */
function directiveOf(trimmed: string): { directive: string; args: string[] } {
  let [first = '', ...args] = words(trimmed);
  let directive = first.replace(/^--/, '').toLowerCase();
  while (directive === 'setenv' && args[0]?.toLowerCase() === 'opt' && args.length > 1) {
    [first = '', ...args] = args.slice(1);
    directive = first.replace(/^--/, '').toLowerCase();
  }
  return { directive, args };
}

function splitLines(config: string): Line[] {
  const lines: Line[] = [];
  let inlineBlock: string | null = null;
  for (const text of config.split(/\r?\n/)) {
    const trimmed = text.trim();
    if (inlineBlock !== null) {
      // openvpn ends the block at the first line that starts with the closing tag.
      if (trimmed.toLowerCase().startsWith(`</${inlineBlock}>`)) inlineBlock = null;
      lines.push({ text, directive: null, args: [] });
      continue;
    }
    // A <connection> block holds ordinary directives; every other block is inline file content.
    if (/^<\/?connection>$/i.test(trimmed)) {
      lines.push({ text, directive: null, args: [] });
      continue;
    }
    const open = /^<([A-Za-z0-9-]+)>$/.exec(trimmed);
    if (open?.[1]) {
      inlineBlock = open[1].toLowerCase();
      lines.push({ text, directive: `<${inlineBlock}>`, args: [] });
      continue;
    }
    if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith(';')) {
      lines.push({ text, directive: null, args: [] });
      continue;
    }
    lines.push({ text, ...directiveOf(trimmed) });
  }
  return lines;
}

function transportOf(lines: Line[]): Transport {
  const remote = lines.find((l) => l.directive === 'remote' && l.args[2]);
  const proto = remote?.args[2] ?? lines.find((l) => l.directive === 'proto')?.args[0] ?? 'udp';
  return proto.toLowerCase().startsWith('tcp') ? 'tcp' : 'udp';
}

/** The configuration as openvpn will read it, or the reason it is refused. */
export function guardConfig(config: string): GuardedConfig {
  const lines = splitLines(config);
  for (const line of lines) {
    if (line.directive === null) continue;
    // "<providers>…</providers>" is the directive with its argument inline.
    const name = line.directive.replace(/^<(.*)>$/, '$1');
    const reason = REFUSED[name];
    if (reason) return { ok: false, reason: `Refused: the configuration ${reason} ("${name}")` };
    const authFile = line.args[2];
    if (
      PROXY_WITH_AUTH_FILE.has(name) &&
      authFile !== undefined &&
      !PROXY_AUTH_WITHOUT_FILE.has(authFile.toLowerCase())
    ) {
      return {
        ok: false,
        reason: `Refused: the configuration sends a local credentials file to a proxy ("${name}")`,
      };
    }
    if (name.startsWith('management')) {
      return {
        ok: false,
        reason: `Refused: the configuration sets up a management interface ("${name}")`,
      };
    }
  }
  const kept: string[] = [];
  for (const line of lines) {
    if (line.directive !== null && DROPPED.has(line.directive)) continue;
    kept.push(
      line.directive !== null && FILE_ARGUMENT_DROPPED.has(line.directive) ? line.directive : line.text,
    );
  }
  return {
    ok: true,
    config: kept.join('\n') + '\n',
    transport: transportOf(lines),
    needsCredentials: lines.some((l) => l.directive === 'auth-user-pass'),
  };
}
