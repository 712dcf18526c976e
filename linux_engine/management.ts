/** The openvpn management protocol as the engine speaks it: real-time lines in, commands out. */

export type ManagementEvent =
  | { kind: 'hold' }
  | { kind: 'state'; time: number; name: string; detail: string; raw: string }
  | { kind: 'bytecount'; bytesIn: string; bytesOut: string }
  | { kind: 'need-password'; realm: string; withUsername: boolean }
  | { kind: 'password-failed'; realm: string }
  | { kind: 'fatal'; text: string }
  | { kind: 'other'; line: string };

const DECIMAL = /^\d+$/;

export function parseManagementLine(line: string): ManagementEvent {
  if (line.startsWith('>HOLD:')) return { kind: 'hold' };
  if (line.startsWith('>STATE:')) {
    const fields = line.slice('>STATE:'.length).split(',');
    const [time = '', name = '', detail = ''] = fields;
    if (!DECIMAL.test(time) || !/^[A-Z_]+$/.test(name)) return { kind: 'other', line };
    // The raw text keeps what openvpn said, without the timestamp and the empty trailing fields.
    const raw = fields.slice(1).join(',').replace(/,+$/, '');
    return { kind: 'state', time: Number(time) * 1000, name, detail, raw };
  }
  if (line.startsWith('>BYTECOUNT:')) {
    const [bytesIn = '', bytesOut = ''] = line.slice('>BYTECOUNT:'.length).split(',');
    if (DECIMAL.test(bytesIn) && DECIMAL.test(bytesOut)) return { kind: 'bytecount', bytesIn, bytesOut };
    return { kind: 'other', line };
  }
  if (line.startsWith('>PASSWORD:')) {
    const body = line.slice('>PASSWORD:'.length);
    const need = /^Need '([^']*)' (username\/password|password)/.exec(body);
    if (need)
      return { kind: 'need-password', realm: need[1] ?? '', withUsername: need[2] === 'username/password' };
    const failed = /^Verification Failed: '([^']*)'/.exec(body);
    if (failed) return { kind: 'password-failed', realm: failed[1] ?? '' };
    return { kind: 'other', line };
  }
  if (line.startsWith('>FATAL:')) return { kind: 'fatal', text: line.slice('>FATAL:'.length).trim() };
  return { kind: 'other', line };
}

/**
 * One command argument in double quotes, escaped the way openvpn parses them. Values that could
 * end the command line are refused rather than escaped: the management protocol has no escape for them.
 */
export function quoteArgument(value: string): string {
  if (/[\r\n\0]/.test(value)) throw new Error('A line break cannot be sent to openvpn');
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** Commands that answer a credentials request for `realm`. */
export function credentialCommands(realm: string, username: string, password: string, withUsername: boolean) {
  const lines = [`password ${quoteArgument(realm)} ${quoteArgument(password)}`];
  if (withUsername) lines.unshift(`username ${quoteArgument(realm)} ${quoteArgument(username)}`);
  return lines;
}

/** Splits a byte stream into lines (LF or CRLF), keeping a partial line for the next chunk. */
export class LineSplitter {
  private pending = '';

  push(chunk: string): string[] {
    this.pending += chunk;
    const parts = this.pending.split('\n');
    this.pending = parts.pop() ?? '';
    return parts.map((p) => p.replace(/\r$/, ''));
  }
}
