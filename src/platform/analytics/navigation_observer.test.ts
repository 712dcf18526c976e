import { AppNavigator } from '../../kit/navigator';

import { FakeAnalytics } from './fake_analytics';
import { analyticsNavigationObserver } from './navigation_observer';

describe('analytics navigation observer', () => {
  test('one screen view per route change, under the name of the route now on top', () => {
    const navigator = new AppNavigator();
    const analytics = new FakeAnalytics();
    navigator.addRouteListener(analyticsNavigationObserver(analytics));

    navigator.replaceAll('SplashScreen');
    navigator.replace('OnBoardingScreen');
    navigator.replaceAll('BrowserScreen', undefined, { transition: 'fade' });
    navigator.push('HomeScreen');
    navigator.push('LocationScreen');
    navigator.pop();
    navigator.pop();
    navigator.pop(); // nothing beneath: no change, no view
    navigator.replaceAll('BrowserScreen');
    navigator.sync([]); // stack emptied: nothing on top to report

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
    navigator.addRouteListener(() => laterListener++);
    expect(() => navigator.replaceAll('SplashScreen')).not.toThrow();
    await Promise.resolve();
    expect([navigator.routes.map((route) => route.name), laterListener]).toEqual([['SplashScreen'], 1]);
  });
});
