/**
 * The account screens and the support pages, shipped together in the web build: they share their
 * widgets and page frame, which as two chunks would sit in a common chunk every start loads.
 */
export { ForgotPasswordScreen } from '../screen/auth/forgot_password_screen';
export { ResetPasswordScreen } from '../screen/auth/reset_password_screen';
export { SignInScreen } from '../screen/auth/sign_in_screen';
export { SignUpScreen } from '../screen/auth/sign_up_screen';
export { ProfileScreen } from '../screen/profile/profile_screen';
export { ContactUsScreen } from '../screen/setting/contact_us_screen';
export { DynamicContentScreen } from '../screen/setting/dynamic_content_screen';
export { HelpCenterScreen } from '../screen/setting/help_center_screen';
