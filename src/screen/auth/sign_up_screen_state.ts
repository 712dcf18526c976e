/**
 * The registration form. After an account was made (and its token stored) it signs in with
 * exactly the trimmed values it registered.
 */
import type { AuthController } from '../../controller/auth_controller';
import { navigator as appNavigator, type AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';

import { UNKNOWN_DEVICE } from './auth_routes';
import { validateName, validatePassword, validateSignInEmail, type FieldError } from './auth_validators';
import { loadDeviceId, type AuthScreenDeps } from './sign_in_screen_state';

export class _SignUpScreenState extends ScreenState {
  name = '';
  email = '';
  password = '';
  obscurePassword = true;
  agreeToTerms = true;
  deviceId: string | null = null;
  nameError: FieldError = null;
  emailError: FieldError = null;
  passwordError: FieldError = null;
  termsError: 'accept_terms' | null = null;
  /** Registration and its follow-up sign-in run as one submit; a tap in between starts nothing. */
  private submitting = false;

  readonly auth: AuthController;
  private readonly nav: AppNavigator;

  constructor(private readonly deps: AuthScreenDeps) {
    super();
    this.auth = deps.auth;
    this.nav = deps.navigator ?? appNavigator;
  }

  protected override initState(): void {
    void loadDeviceId(this, this.deps.deviceIds);
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  toggleTerms(): void {
    this.setState(() => {
      this.agreeToTerms = !this.agreeToTerms;
      if (this.agreeToTerms) this.termsError = null;
    });
  }

  /** Registers, then signs in with the same trimmed values once the account and its token exist. */
  async submit(): Promise<void> {
    const errors = {
      name: validateName(this.name),
      email: validateSignInEmail(this.email),
      password: validatePassword(this.password),
      terms: this.agreeToTerms ? null : ('accept_terms' as const),
    };
    this.setState(() => {
      this.nameError = errors.name;
      this.emailError = errors.email;
      this.passwordError = errors.password;
      this.termsError = errors.terms;
    });
    if (errors.name || errors.email || errors.password || errors.terms) return;
    if (this.submitting) return;
    this.submitting = true;
    try {
      const email = this.email.trim();
      const password = this.password.trim();
      const created = await this.auth.register(email, this.name.trim(), password);
      // Left meanwhile: the registration's token already signs the user in.
      if (created !== 201 || !this.mounted) return;
      await this.auth.login(this.deviceId ?? UNKNOWN_DEVICE, email, password);
    } finally {
      this.submitting = false;
    }
  }

  backToSignIn(): void {
    this.nav.pop();
  }
}
