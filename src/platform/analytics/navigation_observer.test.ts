/*
 * Drives a real AppNavigator with the analytics observer attached and compares the recorded screen
 * views with the routes that came out on top. The second test swaps in a service that fails,
 * either by rejecting or by throwing at once, and checks that the route change and the other
 * listeners are unaffected.
 */
import { AppNavigator } from '../../kit/navigator';
import { Routes } from '../../route_params';

import { FakeAnalytics } from './fake_analytics';
import { analyticsNavigationObserver } from './navigation_observer';

describe('analytics navigation observer', () => {
  test('one screen view per route change, under the name of the route now on top', () => {
    const navigator = new AppNavigator();
    const analytics = new FakeAnalytics();
    navigator.addRouteListener(analyticsNavigationObserver(analytics));

    navigator.replaceAll(Routes.splash);
    navigator.replace(Routes.onBoarding);
    navigator.replaceAll(Routes.browser, undefined, { transition: 'fade' });
    navigator.push(Routes.home);
    navigator.push(Routes.location);
    navigator.pop();
    navigator.pop();
    navigator.pop(); // nothing beneath: no change, no view
    // BrowserScreen is already on top, yet this counts as a change: the observer compares route
    // keys, not names. Hence the two BrowserScreen entries that end the expected list.
    navigator.replaceAll(Routes.browser);
    navigator.sync([]); // stack emptied: nothing on top to report

    // Analytics gets the route names as they are: its reports are read by these names.
    expect(analytics.screenViews).toEqual([
      'SplashScreen',
      'OnBoardingScreen',
      'BrowserScreen',
      'HomeScreen',
      'LocationScreen',
      'HomeScreen',
      'BrowserScreen',
      'BrowserScreen',
    ]);
  });

  test.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('not linked');
      },
    ],
  ])('an analytics service that %s does not break navigation', async (_name, logScreenView) => {
    const navigator = new AppNavigator();
    const failing = { initialize: async () => {}, logScreenView };
    let laterListener = 0;
    navigator.addRouteListener(analyticsNavigationObserver(failing));
    // Registered after the observer, so a count of 1 shows that its failure did not keep later
    // listeners from running.
    navigator.addRouteListener(() => laterListener++);
    expect(() => navigator.replaceAll(Routes.splash)).not.toThrow();
    // Gives the observer's catch handler a turn, so the rejected view is handled before the final
    // check.
    await Promise.resolve();
    expect([navigator.routes.map((route) => route.name), laterListener]).toEqual([[Routes.splash], 1]);
  });
});
