/** The account screens, shipped together in the web build (they share their widgets). */
export { ForgotPasswordScreen } from '../auth/forgot_password_screen';
export { ResetPasswordScreen } from '../auth/reset_password_screen';
export { SignInScreen } from '../auth/sign_in_screen';
export { SignUpScreen } from '../auth/sign_up_screen';
export { ProfileScreen } from '../profile/profile_screen';
