/** The account screens, shipped together in the web build (they share their widgets). */
export { ForgotPasswordScreen } from '../screen/auth/forgot_password_screen';
export { ResetPasswordScreen } from '../screen/auth/reset_password_screen';
export { SignInScreen } from '../screen/auth/sign_in_screen';
export { SignUpScreen } from '../screen/auth/sign_up_screen';
export { ProfileScreen } from '../screen/profile/profile_screen';
