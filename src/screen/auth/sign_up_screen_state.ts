/**
 * The registration form. After an account was made (and its token stored) it signs in with
 * exactly the trimmed values it registered.
 */
import { SignInFormState } from './auth_form_state';
import { validateName, validatePassword, validateSignInEmail, type FieldError } from './auth_validators';

export class _SignUpScreenState extends SignInFormState {
  name = '';
  agreeToTerms = true;
  nameError: FieldError = null;
  termsError: 'accept_terms' | null = null;
  /** Registration and its follow-up sign-in run as one submit; a tap in between starts nothing. */
  private submitting = false;

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  toggleTerms(): void {
    this.setState(() => {
      this.agreeToTerms = !this.agreeToTerms;
      if (this.agreeToTerms) this.termsError = null;
    });
  }

  /** Registers, then signs in with the same trimmed values once the account and its token exist. */
  async submit(): Promise<void> {
    const valid = this.passes({
      nameError: validateName(this.name),
      emailError: validateSignInEmail(this.email),
      passwordError: validatePassword(this.password),
      termsError: this.agreeToTerms ? null : 'accept_terms',
    });
    if (!valid || this.submitting) return;
    this.submitting = true;
    try {
      const email = this.email.trim();
      const password = this.password.trim();
      const created = await this.auth.register(email, this.name.trim(), password);
      // Left meanwhile: the registration's token already signs the user in.
      if (created !== 201 || !this.mounted) return;
      await this.auth.login(this.deviceIdOrUnknown, email, password);
    } finally {
      this.submitting = false;
    }
  }
}
