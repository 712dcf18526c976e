/*
 * Binds each route name to its screen component in the navigator, with the components imported
 * directly instead of through lazy loaders. screens.web.ts exports a function of the same name
 * that registers the same thirteen routes, so a route added to one has to be added to the other,
 * or that build has no screen registered for it.
 */
import { registerScreen } from './kit/navigator';
import { Routes } from './route_params';
import { ForgotPasswordScreen } from './screen/auth/forgot_password_screen';
import { ResetPasswordScreen } from './screen/auth/reset_password_screen';
import { SignInScreen } from './screen/auth/sign_in_screen';
import { SignUpScreen } from './screen/auth/sign_up_screen';
import { BrowserScreen } from './screen/browser/browser_screen';
import { HomeScreen } from './screen/home/home_screen';
import { LocationScreen } from './screen/location/location_screen';
import { ProfileScreen } from './screen/profile/profile_screen';
import { ContactUsScreen } from './screen/setting/contact_us_screen';
import { DynamicContentScreen } from './screen/setting/dynamic_content_screen';
import { HelpCenterScreen } from './screen/setting/help_center_screen';
import { OnBoardingScreen } from './screen/splash/on_boarding_screen';
import { SplashScreen } from './screen/splash/splash_screen';

/** Every screen of the app by its route name; one line per screen. */
export function registerScreens(): void {
  registerScreen(Routes.splash, SplashScreen);
  registerScreen(Routes.onBoarding, OnBoardingScreen);
  registerScreen(Routes.browser, BrowserScreen);
  // The web build takes home and location from its vpn chunk and the routes from sign-in down from
  // its menu chunk, each through a named export of the chunk file.
  registerScreen(Routes.home, HomeScreen);
  registerScreen(Routes.location, LocationScreen);
  registerScreen(Routes.signIn, SignInScreen);
  registerScreen(Routes.signUp, SignUpScreen);
  registerScreen(Routes.forgotPassword, ForgotPasswordScreen);
  registerScreen(Routes.resetPassword, ResetPasswordScreen);
  registerScreen(Routes.profile, ProfileScreen);
  registerScreen(Routes.contactUs, ContactUsScreen);
  registerScreen(Routes.helpCenter, HelpCenterScreen);
  registerScreen(Routes.dynamicContent, DynamicContentScreen);
}
