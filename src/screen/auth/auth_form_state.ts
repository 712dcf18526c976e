/**
 * What every account form holds: the controller and navigator it talks to, the e-mail field,
 * and the run of its rules, which marks every failing field at once.
 */
import type { AuthController } from '../../controller/auth_controller';
import { devLog } from '../../kit/dev_log';
import { navigator as appNavigator, type AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';
import type { DeviceIdSource } from '../../platform/device_id/device_id';
import { failureText } from '../../utils/text_form';

import type { FieldError } from './auth_validators';

/** What the sign-in request carries when the platform gave no device identifier (yet). */
export const UNKNOWN_DEVICE = 'unknown_device';

export interface RecoveryScreenDeps {
  auth: AuthController;
  navigator?: AppNavigator;
}

export interface AuthScreenDeps extends RecoveryScreenDeps {
  deviceIds: DeviceIdSource;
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

/** The form's `…Error` fields, each set to its rule's verdict (null when the rule holds). */
type Verdicts = { [field: `${string}Error`]: FieldError | 'accept_terms' };

export abstract class AuthFormState extends ScreenState {
  email = '';
  emailError: FieldError = null;

  readonly auth: AuthController;
  protected readonly nav: AppNavigator;

  constructor(deps: RecoveryScreenDeps) {
    super();
    this.auth = deps.auth;
    this.nav = deps.navigator ?? appNavigator;
  }

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  /** Runs the form's rules and, when they all pass, sends its request. */
  abstract submit(): void | Promise<void>;

  /** Shows every rule's verdict at once; true when none failed, so the request may go. */
  protected passes(errors: Verdicts): boolean {
    this.setState(() => Object.assign(this, errors));
    return !Object.values(errors).some(Boolean);
  }

  /** The screen beneath (sign-in, or the recovery screen under the reset form). */
  backToSignIn(): void {
    this.nav.pop();
  }
}

/** A form with a password field and its eye button. */
export abstract class PasswordFormState extends AuthFormState {
  password = '';
  obscurePassword = true;
  passwordError: FieldError = null;

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }
}

/** A form that signs in, so it carries the device identifier the backend asks for. */
export abstract class SignInFormState extends PasswordFormState {
  deviceId: string | null = null;

  constructor(private readonly deps: AuthScreenDeps) {
    super(deps);
  }

  protected override initState(): void {
    void loadDeviceId(this, this.deps.deviceIds);
  }

  protected get deviceIdOrUnknown(): string {
    return this.deviceId ?? UNKNOWN_DEVICE;
  }
}
