/*
 * Feeds failureReason a stage and the engine's raw text, and compares the result with the finished
 * sentence the user reads. The function takes the first pattern that fits, so several rows guard
 * the order of its checks as much as the patterns themselves. The last test repeats one input in
 * German.
 */
import { setLocale } from '../kit/locale';

import { failureReason } from './failure_reason';

// The wording depends on the global locale, so the German test must not leave its language behind.
afterEach(() => setLocale('en', 'US'));

describe('failureReason', () => {
  // The row about "the code or the password" also begins with "Authentication failed" and gets its
  // own sentence only because the code pattern is tried first. "Stopped on a fatal error" is kept
  // out of the engine-stopped pattern by its lookahead and ends in the general sentence with the
  // full text. In the last row the stage decides before the text is read, so even AUTH_FAILED
  // gives null.
  test.each<[Parameters<typeof failureReason>[0], string, string | null]>([
    ['denied', 'AUTH_FAILED', 'Connection denied: wrong user name or password'],
    ['denied', "Verification Failed: 'Auth'", 'Connection denied: wrong user name or password'],
    ['denied', '', 'Connection denied: wrong user name or password'],
    [
      'denied',
      'Authentication failed: the server refused the user name or password',
      'Connection denied: wrong user name or password',
    ],
    [
      'denied',
      'No user name or password for this server',
      'Connection denied: No user name or password for this server',
    ],
    ['error', 'Timed out: no connection within 30 s', 'No answer from the server within 30 s'],
    ['error', 'Timed out', 'No answer from the server in time'],
    [
      'denied',
      'Authentication failed: the server refused the code or the password',
      'Connection denied: the code or the password was not accepted',
    ],
    [
      'error',
      'Connection lost: the server did not answer again within 30 s',
      'The connection was lost and did not come back within 30 s',
    ],
    ['error', 'OpenVPN stopped (signal SIGKILL)', 'OpenVPN stopped. Connect again to start it anew'],
    ['error', 'OpenVPN stopped (exit code 1)', 'OpenVPN stopped. Connect again to start it anew'],
    ['error', 'OpenVPN stopped on a fatal error', 'Connection failed: OpenVPN stopped on a fatal error'],
    [
      'error',
      'Refused: the configuration loads a plugin ("plugin")',
      'The server configuration was refused: it loads a plugin ("plugin")',
    ],
    [
      'error',
      'Refused: the user name or password contains a line break',
      'The server configuration was refused: the user name or password contains a line break',
    ],
    [
      'error',
      'Refused by the engine: "ca" names a file; keys and certificates must be inline',
      'The server configuration was refused: "ca" names a file; keys and certificates must be inline',
    ],
    ['error', 'ERROR', 'Connection failed'],
    [
      'error',
      'OpenVPN could not be started: spawn ENOENT',
      'Connection failed: OpenVPN could not be started: spawn ENOENT',
    ],
    ['connected', 'CONNECTED', null],
    ['disconnected', 'AUTH_FAILED', null],
  ])('%s with "%s"', (stage, raw, expected) => {
    expect(failureReason(stage, raw)).toBe(expected);
  });

  test('follows the locale', () => {
    setLocale('de', 'DE');
    expect(failureReason('denied', 'AUTH_FAILED')).toBe(
      'Verbindung abgelehnt: falscher Benutzername oder falsches Passwort',
    );
  });
});
