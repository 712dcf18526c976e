/**
 * The sign-in form: the e-mail and password, the eye button, the device identifier, and the
 * submit that hands trimmed texts to `AuthController.login`.
 */
import { Routes } from '../../route_params';

import { SignInFormState } from './auth_form_state';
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
    this.nav.push(Routes.signUp, undefined, { transition: 'slide_from_left' });
  }

  /**
   * The back arrow: the screen beneath, or, when the sign-in screen is the only one, a fresh
   * browser in its place (accounts are optional, so it never strands the user).
   */
  goBack(): void {
    if (!this.isOnlyScreen) {
      this.nav.pop();
      return;
    }
    this.nav.replaceAll(Routes.browser, undefined, { transition: 'slide_from_left' });
  }

  /** Nothing lies beneath: the system back action would otherwise close the app. */
  get isOnlyScreen(): boolean {
    return this.nav.routes.length < 2;
  }

  openForgotPassword(): void {
    this.nav.push(Routes.forgotPassword, undefined, { transition: 'fade' });
  }
}
