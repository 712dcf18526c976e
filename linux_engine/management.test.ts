import { credentialCommands, LineSplitter, parseManagementLine, quoteArgument } from './management';

describe('parseManagementLine', () => {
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
    [">PASSWORD:Need 'Auth' username/password", { kind: 'need-password', realm: 'Auth', withUsername: true }],
    [
      ">PASSWORD:Need 'Private Key' password",
      { kind: 'need-password', realm: 'Private Key', withUsername: false },
    ],
    [">PASSWORD:Verification Failed: 'Auth'", { kind: 'password-failed', realm: 'Auth' }],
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
  test.each([
    ['plain', '"plain"'],
    ['with space', '"with space"'],
    ['q"uote', '"q\\"uote"'],
    ['back\\slash', '"back\\\\slash"'],
    ['', '""'],
  ])('quotes %j as %s', (value, quoted) => {
    expect(quoteArgument(value)).toBe(quoted);
  });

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
    expect(credentialCommands('Auth', 'alice', 'pw', false)).toEqual(['password "Auth" "pw"']);
  });
});

test('LineSplitter joins chunks and strips CR', () => {
  const lines = new LineSplitter();
  expect(lines.push('>HOLD:Wait')).toEqual([]);
  expect(lines.push('ing\r\n>BYTECOUNT:1,2\n>STA')).toEqual(['>HOLD:Waiting', '>BYTECOUNT:1,2']);
  expect(lines.push('TE:1,WAIT\n')).toEqual(['>STATE:1,WAIT']);
});
