import { lazyScreen } from './kit/lazy_screen';
import { registerScreen } from './kit/navigator';
import { BrowserScreen } from './screen/browser/browser_screen';
import { SplashScreen } from './screen/splash/splash_screen';

/**
 * Every screen of the app by its route name; one line per screen. The web build ships the splash
 * and the browser (what a start needs) in its first chunk; every other screen comes in a chunk of
 * its own when first shown. The Android build registers them all directly (screens.ts).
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
    lazyScreen('HomeScreen', () => import('./screen/home/home_screen').then((m) => m.HomeScreen)),
  );
  registerScreen(
    'LocationScreen',
    lazyScreen('LocationScreen', () =>
      import('./screen/location/location_screen').then((m) => m.LocationScreen),
    ),
  );
  registerScreen(
    'SignInScreen',
    lazyScreen('SignInScreen', () => import('./screen/auth/sign_in_screen').then((m) => m.SignInScreen)),
  );
  registerScreen(
    'SignUpScreen',
    lazyScreen('SignUpScreen', () => import('./screen/auth/sign_up_screen').then((m) => m.SignUpScreen)),
  );
  registerScreen(
    'ForgotPasswordScreen',
    lazyScreen('ForgotPasswordScreen', () =>
      import('./screen/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
    ),
  );
  registerScreen(
    'ResetPasswordScreen',
    lazyScreen('ResetPasswordScreen', () =>
      import('./screen/auth/reset_password_screen').then((m) => m.ResetPasswordScreen),
    ),
  );
  registerScreen(
    'ProfileScreen',
    lazyScreen('ProfileScreen', () => import('./screen/profile/profile_screen').then((m) => m.ProfileScreen)),
  );
  registerScreen(
    'ContactUsScreen',
    lazyScreen('ContactUsScreen', () =>
      import('./screen/setting/contact_us_screen').then((m) => m.ContactUsScreen),
    ),
  );
  registerScreen(
    'HelpCenterScreen',
    lazyScreen('HelpCenterScreen', () =>
      import('./screen/setting/help_center_screen').then((m) => m.HelpCenterScreen),
    ),
  );
  registerScreen(
    'DynamicContentScreen',
    lazyScreen('DynamicContentScreen', () =>
      import('./screen/setting/dynamic_content_screen').then((m) => m.DynamicContentScreen),
    ),
  );
}
