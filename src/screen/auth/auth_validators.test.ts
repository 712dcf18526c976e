/*
 * Feeds tables of typed texts to the account forms' field rules and compares each result with the
 * exact message key, or null when the rule holds. The rules depend on their arguments alone and
 * their patterns keep no position between calls, so rows can run in any order. Blanks are the
 * recurring edge case, because some rules trim before testing for emptiness and others take the
 * text as typed.
 */
import {
  validateConfirmation,
  validateForgotEmail,
  validateName,
  validateNewPassword,
  validatePassword,
  validateResetCode,
  validateResetEmail,
  validateSignInEmail,
} from './auth_validators';

describe('sign-in and sign-up fields', () => {
  test.each([
    ['', 'enter_email'],
    ['ann@example.com', null],
    ['ann+vpn@example.com', null],
    ['an%n@example.com', null],
    ['ann@example.travel', null],
    ['ann@example.c', 'enter_valid_email'],
    [' ann@example.com', 'enter_valid_email'],
    ['ann@example.com ', 'enter_valid_email'],
    ['ann@example.com\nx', 'enter_valid_email'],
    ['ann@example', 'enter_valid_email'],
    ['ann@@example.com', 'enter_valid_email'],
  ])('e-mail %j → %s', (text, expected) => {
    // Nothing is trimmed first, so a blank at either end fails the anchored pattern; a line break
    // fails too, as `$` without the m flag matches only at the very end.
    expect(validateSignInEmail(text)).toBe(expected);
  });

  test.each([
    ['', 'enter_password'],
    ['x', null],
    ['  ', null],
  ])('password %j → %s', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });

  test.each([
    ['', 'enter_name'],
    ['   ', 'enter_name'],
    [' A ', 'short_name'],
    ['A B', null],
    ['Ann Lee', null],
    ['Анна Петрова', null],
    ['Jean-Luc', null],
    ["O'Brien", null],
    ['José Ñúñez', null],
    ['Ann2', 'letter_only'],
    ['Ann_Lee', 'letter_only'],
    ['--', 'letter_only'],
    ['Ann!', 'letter_only'],
  ])('name %j → %s', (text, expected) => {
    // Length is judged before letters: " A " trims to one character and gives short_name, while
    // "--" is long enough and uses allowed characters but has no letter.
    expect(validateName(text)).toBe(expected);
  });
});

describe('recovery fields', () => {
  // [text, forgot-password screen, reset screen]
  test.each([
    ['', 'enter_email', 'enter_email'],
    ['   ', 'valid_email', 'enter_email'],
    ['ann@example.com', null, null],
    ['ann.lee-x@mail.example.co', null, null],
    ['a_b@ex-ample.info', null, null],
    ['ann@example.c', 'valid_email', 'valid_email'],
    ['ann@example.com ', 'valid_email', 'valid_email'],
    [' ann@example.com', 'valid_email', 'valid_email'],
    ['ann@example', 'valid_email', 'valid_email'],
    // What the sign-in form accepts is accepted here too, so such accounts can recover.
    ['ann+vpn@example.com', null, null],
    ['ann@example.travel', null, null],
  ])('e-mail %j → %s / %s', (text, forgot, reset) => {
    // Three blanks are not '' here, so they reach the pattern and fail as valid_email; the reset
    // rule trims first and reports enter_email.
    expect(validateForgotEmail(text)).toBe(forgot);
    expect(validateResetEmail(text)).toBe(reset);
  });

  test.each([
    ['', 'p_enter_token'],
    ['   ', 'p_enter_token'],
    ['12 34', null],
    ['abc', null],
  ])('reset code %j → %s', (text, expected) => {
    // Only blankness fails, so "abc" passes despite having no digit.
    expect(validateResetCode(text)).toBe(expected);
  });

  test.each([
    ['', 'pw', 'enter_confirm_pass'],
    ['pw ', 'pw', 'pass_not_match'],
    ['Pw', 'pw', 'pass_not_match'],
    ['pw', 'pw', null],
    [' ', ' ', null],
  ])('confirmation %j of %j → %s', (confirmation, password, expected) => {
    expect(validateConfirmation(confirmation, password)).toBe(expected);
  });

  test('the new password only has to be there', () => {
    expect([validateNewPassword(''), validateNewPassword('1'), validateNewPassword(' ')]).toEqual([
      'p_enter_p',
      null,
      null,
    ]);
  });
});
