import { registerScreen } from './kit/navigator';
import { SplashScreen } from './screen/splash/splash_screen';

/** Every screen of the app by its route name; one line per screen. */
export function registerScreens(): void {
  registerScreen('SplashScreen', SplashScreen);
}
