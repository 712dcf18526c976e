/** Asks the backend to mail a reset code; `AuthController` opens the reset screen on success. */
import { AuthFormState } from './auth_form_state';
import { validateForgotEmail } from './auth_validators';

export class _ForgotPasswordScreenState extends AuthFormState {
  submit(): void {
    if (!this.passes({ emailError: validateForgotEmail(this.email) })) return;
    void this.auth.forgetPassword(this.email.trim());
  }
}
