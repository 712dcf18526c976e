/*
 * Pins down the text exchanged with openvpn's management interface in both directions, without a
 * running openvpn. Incoming lines are parsed into typed events, with everything unrecognised or
 * malformed ending up as a harmless "other" event. Outgoing credentials are checked for quoting,
 * order and the encoding of challenge answers. The functions tested keep no state except the line
 * splitter, whose successive calls depend on each other.
 */
import {
  credentialCommands,
  dynamicChallengePassword,
  LineSplitter,
  parseDynamicChallenge,
  parseManagementLine,
  quoteArgument,
  staticChallengePassword,
} from './management';

describe('parseManagementLine', () => {
  // Each row is a line as received and the event expected. In the first STATE row the seconds
  // 1797706887 become 1797706887000 milliseconds, and raw loses the timestamp and the two trailing
  // commas. Byte counts stay strings. In the CRV1 row the flags R,E set responseRequired and echo,
  // and Y3Ix decodes to the user name cr1; a failure reason without CRV1 gives a null challenge.
  test.each([
    ['>HOLD:Waiting for hold release:0', { kind: 'hold' }],
    [
      '>STATE:1797706887,CONNECTED,SUCCESS,10.199.0.2,10.198.0.1,1194,,',
      {
        kind: 'state',
        time: 1797706887000,
        name: 'CONNECTED',
        detail: 'SUCCESS',
        raw: 'CONNECTED,SUCCESS,10.199.0.2,10.198.0.1,1194',
      },
    ],
    [
      '>STATE:1797706887,WAIT,,,,,,',
      { kind: 'state', time: 1797706887000, name: 'WAIT', detail: '', raw: 'WAIT' },
    ],
    [
      '>STATE:1797706895,EXITING,auth-failure,,,,,',
      expect.objectContaining({ name: 'EXITING', detail: 'auth-failure' }),
    ],
    ['>BYTECOUNT:1895,1031', { kind: 'bytecount', bytesIn: '1895', bytesOut: '1031' }],
    [
      ">PASSWORD:Need 'Auth' username/password",
      { kind: 'need-password', realm: 'Auth', withUsername: true, staticChallenge: null },
    ],
    [
      ">PASSWORD:Need 'Auth' username/password SC:1,Please enter token PIN, then OK",
      {
        kind: 'need-password',
        realm: 'Auth',
        withUsername: true,
        staticChallenge: { echo: true, text: 'Please enter token PIN, then OK' },
      },
    ],
    [
      ">PASSWORD:Need 'Private Key' password",
      { kind: 'need-password', realm: 'Private Key', withUsername: false, staticChallenge: null },
    ],
    [
      ">PASSWORD:Verification Failed: 'Auth'",
      { kind: 'password-failed', realm: 'Auth', dynamicChallenge: null },
    ],
    [
      ">PASSWORD:Verification Failed: 'Auth' ['CRV1:R,E:Om01u7Fh4LrGBS7uh0SWmzwabUiGiW6l:Y3Ix:Please enter token PIN: now']",
      {
        kind: 'password-failed',
        realm: 'Auth',
        dynamicChallenge: {
          stateId: 'Om01u7Fh4LrGBS7uh0SWmzwabUiGiW6l',
          username: 'cr1',
          text: 'Please enter token PIN: now',
          echo: true,
          responseRequired: true,
        },
      },
    ],
    [
      ">PASSWORD:Verification Failed: 'Auth' ['Your account has expired']",
      { kind: 'password-failed', realm: 'Auth', dynamicChallenge: null },
    ],
    [
      '>FATAL:WARNING: Failed running command (--up/--down): disallowed by script-security setting',
      {
        kind: 'fatal',
        text: 'WARNING: Failed running command (--up/--down): disallowed by script-security setting',
      },
    ],
  ])('%s', (line, event) => {
    expect(parseManagementLine(line)).toEqual(event);
  });

  // Known prefixes with bad contents count too: "soon" is not a decimal time, the state name is
  // empty in ">STATE:1797706887,,", and "x" is not a byte count. The line comes back whole, so a
  // caller can still log it.
  test.each([
    'SUCCESS: hold release succeeded',
    '>INFO:OpenVPN Management Interface Version 5',
    '>STATE:soon,CONNECTED,SUCCESS',
    '>STATE:1797706887,,',
    '>BYTECOUNT:12,x',
    '>PASSWORD:Auth-Token:abc',
    '',
  ])('anything else is passed over: %j', (line) => {
    expect(parseManagementLine(line)).toEqual({ kind: 'other', line });
  });
});

describe('answering credentials', () => {
  // Backslashes have to be doubled before quotes are escaped. The other way round, the backslash
  // added for the quote in q"uote would itself be doubled, and the quote would end the argument
  // early.
  test.each([
    ['plain', '"plain"'],
    ['with space', '"with space"'],
    ['q"uote', '"q\\"uote"'],
    ['back\\slash', '"back\\\\slash"'],
    ['', '""'],
  ])('quotes %j as %s', (value, quoted) => {
    expect(quoteArgument(value)).toBe(quoted);
  });

  // Management commands are separated by line ends, so the text after a line feed would be read as
  // a command of its own. In the first value that would be "signal SIGTERM".
  test.each(['a\nsignal SIGTERM', 'a\rb', 'a\0b'])(
    'refuses a value that could end the command: %j',
    (value) => {
      expect(() => quoteArgument(value)).toThrow('line break');
    },
  );

  test('user name first, then the password, for the realm asked', () => {
    expect(credentialCommands('Auth', 'alice', 'p"w', true)).toEqual([
      'username "Auth" "alice"',
      'password "Auth" "p\\"w"',
    ]);
    // Without withUsername the name passed in is ignored and only the password command is sent.
    expect(credentialCommands('Auth', 'alice', 'pw', false)).toEqual(['password "Auth" "pw"']);
  });
});

test('LineSplitter joins chunks and strips CR', () => {
  const lines = new LineSplitter();
  expect(lines.push('>HOLD:Wait')).toEqual([]);
  // The chunk completes the line held back from the first push and brings a second one; ">STA" has
  // no line end yet, so it waits for the next push.
  expect(lines.push('ing\r\n>BYTECOUNT:1,2\n>STA')).toEqual(['>HOLD:Waiting', '>BYTECOUNT:1,2']);
  expect(lines.push('TE:1,WAIT\n')).toEqual(['>STATE:1,WAIT']);
});

// Every malformed challenge gives null rather than a partly filled object. The Base64 check has to
// come before decoding, because Buffer.from skips characters it does not know instead of failing,
// and "*" would pass as an empty name.
test.each([
  ['a quote in the state', 'CRV1:R:st"ate:Y3Ix:PIN'],
  ['a user name that is not Base64', 'CRV1:R:state:*:PIN'],
  ['a line break in the user name', `CRV1:R:state:${Buffer.from('a\nb').toString('base64')}:PIN`],
  ['too few fields', 'CRV1:R:state'],
])('a dynamic challenge with %s is no challenge', (_name, reason) => {
  expect(parseDynamicChallenge(reason)).toBeNull();
});

test("the answers of a static and a dynamic challenge in openvpn's format", () => {
  // The static answer encodes both parts: pw becomes cHc= and 8675309 becomes ODY3NTMwOQ==. Empty
  // parts leave just the separators. The dynamic answer carries the state and the code as they
  // are.
  expect(staticChallengePassword('pw', '8675309')).toBe('SCRV1:cHc=:ODY3NTMwOQ==');
  expect(staticChallengePassword('', '')).toBe('SCRV1::');
  expect(dynamicChallengePassword('Om01u7Fh4LrGBS7uh0SWmzwabUiGiW6l', '8675309')).toBe(
    'CRV1::Om01u7Fh4LrGBS7uh0SWmzwabUiGiW6l::8675309',
  );
});
