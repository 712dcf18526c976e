/** The openvpn management protocol as the engine speaks it: real-time lines in, commands out. */

export type ManagementEvent =
  | { kind: 'hold' }
  | { kind: 'state'; time: number; name: string; detail: string; raw: string }
  | { kind: 'bytecount'; bytesIn: string; bytesOut: string }
  | {
      kind: 'need-password';
      realm: string;
      withUsername: boolean;
      /** `SC:<echo>,<text>`: the profile's static challenge, to be answered with the password. */
      staticChallenge: { echo: boolean; text: string } | null;
    }
  | {
      kind: 'password-failed';
      realm: string;
      /** `CRV1:…` in the reason: the server asks for a code on the next attempt. */
      dynamicChallenge: DynamicChallenge | null;
    }
  | { kind: 'fatal'; text: string }
  | { kind: 'other'; line: string };

/** The server's question of a dynamic challenge: `CRV1:<flags>:<state>:<user base64>:<text>`. */
export interface DynamicChallenge {
  stateId: string;
  /** The user name to answer with, as the server gave it. */
  username: string;
  text: string;
  echo: boolean;
  /** False: the server wants no code, the answer is sent at once with an empty one. */
  responseRequired: boolean;
}

const DECIMAL = /^\d+$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The dynamic challenge in a failure reason, or null when there is none or it is malformed. */
export function parseDynamicChallenge(reason: string): DynamicChallenge | null {
  const m = /^CRV1:([A-Z,]*):([^:]*):([^:]*):(.*)$/s.exec(reason);
  if (!m) return null;
  const [, flags = '', stateId = '', userBase64 = '', text = ''] = m;
  if (!BASE64.test(userBase64) || /[\r\n\0"]/.test(stateId)) return null;
  const username = Buffer.from(userBase64, 'base64').toString('utf8');
  if (/[\r\n\0]/.test(username)) return null;
  const set = new Set(flags.split(','));
  return { stateId, username, text, echo: set.has('E'), responseRequired: set.has('R') };
}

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
    const need = /^Need '([^']*)' (username\/password|password)(?: SC:([01]),(.*))?$/s.exec(body);
    if (need) {
      const staticChallenge = need[3] !== undefined ? { echo: need[3] === '1', text: need[4] ?? '' } : null;
      return {
        kind: 'need-password',
        realm: need[1] ?? '',
        withUsername: need[2] === 'username/password',
        staticChallenge,
      };
    }
    const failed = /^Verification Failed: '([^']*)'(?: \['(.*)'\])?/s.exec(body);
    if (failed) {
      const dynamicChallenge = failed[2] !== undefined ? parseDynamicChallenge(failed[2]) : null;
      return { kind: 'password-failed', realm: failed[1] ?? '', dynamicChallenge };
    }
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

/** The password of a static challenge's answer: `SCRV1:<password base64>:<code base64>`. */
export function staticChallengePassword(password: string, code: string): string {
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  return `SCRV1:${b64(password)}:${b64(code)}`;
}

/** The password of a dynamic challenge's answer: `CRV1::<state>::<code>`. */
export function dynamicChallengePassword(stateId: string, code: string): string {
  return `CRV1::${stateId}::${code}`;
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
