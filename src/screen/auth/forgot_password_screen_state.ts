/** Asks the backend to mail a reset code; `AuthController` opens the reset screen on success. */
import type { AuthController } from '../../controller/auth_controller';
import { navigator as appNavigator, type AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';

import { validateForgotEmail, type FieldError } from './auth_validators';

export interface RecoveryScreenDeps {
  auth: AuthController;
  navigator?: AppNavigator;
}

export class _ForgotPasswordScreenState extends ScreenState {
  email = '';
  emailError: FieldError = null;

  readonly auth: AuthController;
  private readonly nav: AppNavigator;

  constructor(deps: RecoveryScreenDeps) {
    super();
    this.auth = deps.auth;
    this.nav = deps.navigator ?? appNavigator;
  }

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  submit(): void {
    const emailError = validateForgotEmail(this.email);
    this.setState(() => (this.emailError = emailError));
    if (emailError) return;
    void this.auth.forgetPassword(this.email.trim());
  }

  backToSignIn(): void {
    this.nav.pop();
  }
}
