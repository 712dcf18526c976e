/** Route names of the account screens. */
export const AuthScreens = {
  signIn: 'SignInScreen',
  signUp: 'SignUpScreen',
  forgotPassword: 'ForgotPasswordScreen',
  resetPassword: 'ResetPasswordScreen',
  browser: 'BrowserScreen',
} as const;

/** What the sign-in request carries when the platform gave no device identifier (yet). */
export const UNKNOWN_DEVICE = 'unknown_device';
