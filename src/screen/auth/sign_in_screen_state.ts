/**
 * The sign-in form: the e-mail and password, the eye button, the device identifier, and the
 * submit that hands trimmed texts to `AuthController.login`.
 */
import type { AuthController } from '../../controller/auth_controller';
import { devLog } from '../../kit/dev_log';
import { navigator as appNavigator, type AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';
import type { DeviceIdSource } from '../../platform/device_id/device_id';
import { failureText } from '../../utils/text_form';

import { AuthScreens, UNKNOWN_DEVICE } from './auth_routes';
import { validatePassword, validateSignInEmail, type FieldError } from './auth_validators';

export interface AuthScreenDeps {
  auth: AuthController;
  deviceIds: DeviceIdSource;
  navigator?: AppNavigator;
}

/** Asks the platform once; none becomes "unknown_device", a failure leaves it unset. */
export async function loadDeviceId(state: ScreenState & { deviceId: string | null }, source: DeviceIdSource) {
  try {
    const id = await source.getDeviceId();
    state.setState(() => {
      state.deviceId = id ?? UNKNOWN_DEVICE;
    });
  } catch (error) {
    devLog(`Device identifier unavailable: ${failureText(error)}`);
  }
}

export class _SignInScreenState extends ScreenState {
  email = '';
  password = '';
  obscurePassword = true;
  deviceId: string | null = null;
  emailError: FieldError = null;
  passwordError: FieldError = null;

  readonly auth: AuthController;
  protected readonly nav: AppNavigator;

  constructor(private readonly deps: AuthScreenDeps) {
    super();
    this.auth = deps.auth;
    this.nav = deps.navigator ?? appNavigator;
  }

  protected override initState(): void {
    void loadDeviceId(this, this.deps.deviceIds);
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

  /** Every validator runs; the request goes only when all pass. The screen does not wait. */
  submit(): void {
    const emailError = validateSignInEmail(this.email);
    const passwordError = validatePassword(this.password);
    this.setState(() => {
      this.emailError = emailError;
      this.passwordError = passwordError;
    });
    if (emailError || passwordError) return;
    void this.auth.login(this.deviceId ?? UNKNOWN_DEVICE, this.email.trim(), this.password.trim());
  }

  openSignUp(): void {
    this.nav.push(AuthScreens.signUp, undefined, { transition: 'slide_from_left' });
  }

  openForgotPassword(): void {
    this.nav.push(AuthScreens.forgotPassword, undefined, { transition: 'fade' });
  }
}
