/** The VPN screens, shipped together in the web build (they share their ads, fonts and backdrop). */
export { HomeScreen } from '../home/home_screen';
export { LocationScreen } from '../location/location_screen';
