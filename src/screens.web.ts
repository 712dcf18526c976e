import { lazyScreen } from './kit/lazy_screen';
import { registerScreen } from './kit/navigator';
import { BrowserScreen } from './screen/browser/browser_screen';
import { SplashScreen } from './screen/splash/splash_screen';

// Chunks of the web build, fetched when one of their screens is first shown.
const vpn = () => import('./screen_chunks/vpn_screens');
const account = () => import('./screen_chunks/account_screens');
const support = () => import('./screen_chunks/support_screens');

/**
 * Every screen of the app by its route name; one line per screen. The web build ships the splash
 * and the browser (what a start needs) in its first chunk; the other screens come in chunks of
 * their own when first shown. The Android build registers them all directly (screens.ts).
 */
export function registerScreens(): void {
  registerScreen('SplashScreen', SplashScreen);
  registerScreen(
    'OnBoardingScreen',
    lazyScreen('OnBoardingScreen', () =>
      import('./screen/splash/on_boarding_screen').then((m) => m.OnBoardingScreen),
    ),
  );
  registerScreen('BrowserScreen', BrowserScreen);
  registerScreen(
    'HomeScreen',
    lazyScreen('HomeScreen', () => vpn().then((m) => m.HomeScreen)),
  );
  registerScreen(
    'LocationScreen',
    lazyScreen('LocationScreen', () => vpn().then((m) => m.LocationScreen)),
  );
  registerScreen(
    'SignInScreen',
    lazyScreen('SignInScreen', () => account().then((m) => m.SignInScreen)),
  );
  registerScreen(
    'SignUpScreen',
    lazyScreen('SignUpScreen', () => account().then((m) => m.SignUpScreen)),
  );
  registerScreen(
    'ForgotPasswordScreen',
    lazyScreen('ForgotPasswordScreen', () => account().then((m) => m.ForgotPasswordScreen)),
  );
  registerScreen(
    'ResetPasswordScreen',
    lazyScreen('ResetPasswordScreen', () => account().then((m) => m.ResetPasswordScreen)),
  );
  registerScreen(
    'ProfileScreen',
    lazyScreen('ProfileScreen', () => account().then((m) => m.ProfileScreen)),
  );
  registerScreen(
    'ContactUsScreen',
    lazyScreen('ContactUsScreen', () => support().then((m) => m.ContactUsScreen)),
  );
  registerScreen(
    'HelpCenterScreen',
    lazyScreen('HelpCenterScreen', () => support().then((m) => m.HelpCenterScreen)),
  );
  registerScreen(
    'DynamicContentScreen',
    lazyScreen('DynamicContentScreen', () => support().then((m) => m.DynamicContentScreen)),
  );
}
