import { registerScreen } from './kit/navigator';
import { BrowserScreen } from './screen/browser/browser_screen';
import { OnBoardingScreen } from './screen/splash/on_boarding_screen';
import { SplashScreen } from './screen/splash/splash_screen';

/** Every screen of the app by its route name; one line per screen. */
export function registerScreens(): void {
  registerScreen('SplashScreen', SplashScreen);
  registerScreen('OnBoardingScreen', OnBoardingScreen);
  registerScreen('BrowserScreen', BrowserScreen);
}
