import { setLocale } from '../kit/locale';

import { failureReason } from './failure_reason';

// The reasons' English wording (en_GB); under en_US, whose table is Russian, they are Russian.
beforeEach(() => setLocale('en', 'GB'));
afterEach(() => setLocale('en', 'US'));

describe('failureReason', () => {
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
      'error',
      'Refused: the configuration loads a plugin ("plugin")',
      'The server configuration was refused: it loads a plugin ("plugin")',
    ],
    [
      'error',
      'Refused: the user name or password contains a line break',
      'The server configuration was refused: the user name or password contains a line break',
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

  test.each([
    ['de', 'DE', 'Verbindung abgelehnt: falscher Benutzername oder falsches Passwort'],
    ['en', 'US', 'Соединение отклонено: неверное имя пользователя или пароль'],
  ])('follows the locale: %s_%s', (language, country, text) => {
    setLocale(language, country);
    expect(failureReason('denied', 'AUTH_FAILED')).toBe(text);
  });
});
