import type { ComponentType } from 'react';

import { lazyScreen } from './kit/lazy_screen';
import { registerScreen, type ScreenProps } from './kit/navigator';
import { Routes, type RouteName } from './route_params';
import { BrowserScreen } from './screen/browser/browser_screen';
import { SplashScreen } from './screen/splash/splash_screen';

// Chunks of the web build, fetched when one of their screens is first shown.
const vpn = () => import('./screen_chunks/vpn_screens');
const menu = () => import('./screen_chunks/menu_screens');

function registerLazy<N extends RouteName>(
  name: N,
  load: () => Promise<ComponentType<ScreenProps<N>>>,
): void {
  registerScreen(name, lazyScreen(name, load));
}

/**
 * Every screen of the app by its route name; one line per screen. The web build ships the splash
 * and the browser (what a start needs) in its first chunk; the other screens come in chunks of
 * their own when first shown. The Android build registers them all directly (screens.ts).
 */
export function registerScreens(): void {
  registerScreen(Routes.splash, SplashScreen);
  registerLazy(Routes.onBoarding, () =>
    import('./screen/splash/on_boarding_screen').then((m) => m.OnBoardingScreen),
  );
  registerScreen(Routes.browser, BrowserScreen);
  registerLazy(Routes.home, () => vpn().then((m) => m.HomeScreen));
  registerLazy(Routes.location, () => vpn().then((m) => m.LocationScreen));
  registerLazy(Routes.signIn, () => menu().then((m) => m.SignInScreen));
  registerLazy(Routes.signUp, () => menu().then((m) => m.SignUpScreen));
  registerLazy(Routes.forgotPassword, () => menu().then((m) => m.ForgotPasswordScreen));
  registerLazy(Routes.resetPassword, () => menu().then((m) => m.ResetPasswordScreen));
  registerLazy(Routes.profile, () => menu().then((m) => m.ProfileScreen));
  registerLazy(Routes.contactUs, () => menu().then((m) => m.ContactUsScreen));
  registerLazy(Routes.helpCenter, () => menu().then((m) => m.HelpCenterScreen));
  registerLazy(Routes.dynamicContent, () => menu().then((m) => m.DynamicContentScreen));
}
