/**
 * Field rules of the account forms. They run on submit only and see the text as typed; the
 * requests send trimmed texts. Each returns the translation key of its message, or null.
 */
import type { TranslationKey } from '../../kit/locale';

/** Sign-in and sign-up: the whole text must match. */
export const signInEmailPattern = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Recovery forms: word characters, hyphen and dot before the "@"; a last part of 2 to 4. */
export const recoveryEmailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/u;

/** Letters of any script (with their combining marks), blanks, hyphens and apostrophes. */
const NAME_PATTERN = /^[\p{L}\p{M}\s'’-]+$/u;
const HAS_LETTER = /\p{L}/u;

export type FieldError = TranslationKey | null;

export function validateSignInEmail(text: string): FieldError {
  if (text === '') return 'enter_email';
  return signInEmailPattern.test(text) ? null : 'enter_valid_email';
}

export function validatePassword(text: string): FieldError {
  return text === '' ? 'enter_password' : null;
}

export function validateName(text: string): FieldError {
  const trimmed = text.trim();
  if (trimmed === '') return 'enter_name';
  if ([...trimmed].length < 2) return 'short_name';
  return NAME_PATTERN.test(text) && HAS_LETTER.test(text) ? null : 'letter_only';
}

/**
 * An address the sign-in form accepts passes here too, so an account registered with a "+"
 * address or a long top-level domain can still recover its password.
 */
export function isRecoveryEmail(text: string): boolean {
  return recoveryEmailPattern.test(text) || signInEmailPattern.test(text);
}

/** Forgot-password form: emptiness as typed. */
export function validateForgotEmail(text: string): FieldError {
  if (text === '') return 'enter_email';
  return isRecoveryEmail(text) ? null : 'valid_email';
}

/** Reset form: emptiness after trimming, the pattern on the text as typed. */
export function validateResetEmail(text: string): FieldError {
  if (text.trim() === '') return 'enter_email';
  return isRecoveryEmail(text) ? null : 'valid_email';
}

export function validateResetCode(text: string): FieldError {
  return text.trim() === '' ? 'p_enter_token' : null;
}

export function validateNewPassword(text: string): FieldError {
  return text === '' ? 'p_enter_p' : null;
}

/** Compared as typed: a trailing blank on one side is a mismatch. */
export function validateConfirmation(text: string, newPassword: string): FieldError {
  if (text === '') return 'enter_confirm_pass';
  return text === newPassword ? null : 'pass_not_match';
}
