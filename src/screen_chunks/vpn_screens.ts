/** The VPN screens, shipped together in the web build (they share their ads, fonts and backdrop). */
export { HomeScreen } from '../screen/home/home_screen';
export { LocationScreen } from '../screen/location/location_screen';
