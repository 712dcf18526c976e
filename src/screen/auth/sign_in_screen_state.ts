/**
 * The sign-in form: the e-mail and password, the eye button, the device identifier, and the
 * submit that hands trimmed texts to `AuthController.login`.
 */
import { SignInFormState } from './auth_form_state';
import { AuthScreens } from './auth_routes';
import { validatePassword, validateSignInEmail } from './auth_validators';

export class _SignInScreenState extends SignInFormState {
  /** Every validator runs; the request goes only when all pass. The screen does not wait. */
  submit(): void {
    const valid = this.passes({
      emailError: validateSignInEmail(this.email),
      passwordError: validatePassword(this.password),
    });
    if (!valid) return;
    void this.auth.login(this.deviceIdOrUnknown, this.email.trim(), this.password.trim());
  }

  openSignUp(): void {
    this.nav.push(AuthScreens.signUp, undefined, { transition: 'slide_from_left' });
  }

  openForgotPassword(): void {
    this.nav.push(AuthScreens.forgotPassword, undefined, { transition: 'fade' });
  }
}
