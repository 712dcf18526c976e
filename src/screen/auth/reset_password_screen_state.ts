/** The mailed code, the address again and the new password twice. */
import { PasswordFormState } from './auth_form_state';
import {
  validateConfirmation,
  validateNewPassword,
  validateResetCode,
  validateResetEmail,
  type FieldError,
} from './auth_validators';

/**
 * The e-mail and password texts come from the base class; this class adds the code and the
 * confirmation, and submit checks all four together.
 */
export class _ResetPasswordScreenState extends PasswordFormState {
  code = '';
  confirmation = '';
  obscureConfirmPassword = true;
  codeError: FieldError = null;
  confirmationError: FieldError = null;

  /** The four texts go when the screen does. */
  protected override dispose(): void {
    // Plain assignments without setState, as a screen that is going needs no redraw. A request
    // already started keeps the strings it was given.
    this.code = this.email = this.password = this.confirmation = '';
  }

  setCode(text: string): void {
    this.setState(() => (this.code = text));
  }

  setConfirmation(text: string): void {
    this.setState(() => (this.confirmation = text));
  }

  toggleObscureConfirmPassword(): void {
    this.setState(() => (this.obscureConfirmPassword = !this.obscureConfirmPassword));
  }

  submit(): void {
    const valid = this.passes({
      codeError: validateResetCode(this.code),
      emailError: validateResetEmail(this.email),
      passwordError: validateNewPassword(this.password),
      confirmationError: validateConfirmation(this.confirmation, this.password),
    });
    if (!valid) return;
    // All four arguments are strings, so the compiler cannot catch a swapped pair: the
    // confirmation goes first, the code last.
    void this.auth.resetPassword(
      this.confirmation.trim(),
      this.email.trim(),
      this.password.trim(),
      this.code.trim(),
    );
  }
}
