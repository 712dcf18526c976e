/** The mailed code, the address again and the new password twice. */
import type { AuthController } from '../../controller/auth_controller';
import { navigator as appNavigator, type AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';

import {
  validateConfirmation,
  validateNewPassword,
  validateResetCode,
  validateResetEmail,
  type FieldError,
} from './auth_validators';
import type { RecoveryScreenDeps } from './forgot_password_screen_state';

export class _ResetPasswordScreenState extends ScreenState {
  code = '';
  email = '';
  password = '';
  confirmation = '';
  obscurePassword = true;
  obscureConfirmPassword = true;
  codeError: FieldError = null;
  emailError: FieldError = null;
  passwordError: FieldError = null;
  confirmationError: FieldError = null;

  readonly auth: AuthController;
  private readonly nav: AppNavigator;

  constructor(deps: RecoveryScreenDeps) {
    super();
    this.auth = deps.auth;
    this.nav = deps.navigator ?? appNavigator;
  }

  /** The four texts go when the screen does. */
  protected override dispose(): void {
    this.code = this.email = this.password = this.confirmation = '';
  }

  setCode(text: string): void {
    this.setState(() => (this.code = text));
  }

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  setConfirmation(text: string): void {
    this.setState(() => (this.confirmation = text));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  toggleObscureConfirmPassword(): void {
    this.setState(() => (this.obscureConfirmPassword = !this.obscureConfirmPassword));
  }

  submit(): void {
    const errors = {
      code: validateResetCode(this.code),
      email: validateResetEmail(this.email),
      password: validateNewPassword(this.password),
      confirmation: validateConfirmation(this.confirmation, this.password),
    };
    this.setState(() => {
      this.codeError = errors.code;
      this.emailError = errors.email;
      this.passwordError = errors.password;
      this.confirmationError = errors.confirmation;
    });
    if (errors.code || errors.email || errors.password || errors.confirmation) return;
    void this.auth.resetPassword(
      this.confirmation.trim(),
      this.email.trim(),
      this.password.trim(),
      this.code.trim(),
    );
  }

  /** Back to the forgot-password screen beneath. */
  backToSignIn(): void {
    this.nav.pop();
  }
}
