import { registerScreen } from './kit/navigator';
import { registerBrowserStandIn } from './screen/home/browser_stand_in';
import { HomeScreen } from './screen/home/home_screen';
import { LocationScreen } from './screen/location/location_screen';
import { SplashScreen } from './screen/splash/splash_screen';

/** Every screen of the app by its route name; one line per screen. */
export function registerScreens(): void {
  registerScreen('SplashScreen', SplashScreen);
  registerScreen('HomeScreen', HomeScreen);
  registerScreen('LocationScreen', LocationScreen);
  registerBrowserStandIn();
}
