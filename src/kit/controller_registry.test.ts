/*
 * Checks when a registered controller is created, which route it is tied to, and when it is closed
 * again. Each test takes its own navigator and registry from `setup`, moves the stack, and then
 * reads the instance's `events` or asks the registry whether an instance still exists. The
 * registry listens to the navigator, so a route change has already closed what it should by the
 * time the next line runs.
 */
import { Routes } from '../route_params';

import { ChangeNotifier } from './change_notifier';
import { ControllerRegistry, type Controller } from './controller_registry';
import { AppNavigator, type RouteMap } from './navigator';

class CountingController extends ChangeNotifier implements Controller {
  /**
   * Shared by every test here and not set back, so `serial` differs between instances but its
   * value depends on what ran before.
   */
  static created = 0;
  readonly serial = ++CountingController.created;
  items: string[] = [];
  readonly events: string[] = [];

  onInit(): void {
    this.events.push('init');
    // A fresh instance holds exactly ['loaded']; a reused one would also carry whatever a test had
    // pushed.
    this.items.push('loaded');
  }

  onClose(): void {
    this.events.push('close');
  }
}

interface TestControllers {
  Counting: CountingController;
  Permanent: CountingController;
  /**
   * A plain object without hooks: the registry calls `onInit` and `onClose` only where they exist.
   */
  Storage: { ready: boolean };
}

/**
 * The registry must exist before the stack changes, because it learns of removed routes only
 * through the listener its constructor adds.
 */
function setup() {
  const routes = new AppNavigator<RouteMap>();
  const registry = new ControllerRegistry<TestControllers>(routes);
  registry.lazyPut('Counting', () => new CountingController());
  return { routes, registry };
}

describe('ControllerRegistry', () => {
  test('a controller found on the splash and again on the browser is two instances; the second starts fresh', () => {
    const { routes, registry } = setup();
    const splash = routes.replaceAll(Routes.splash);
    const first = registry.find('Counting', splash);
    first.items.push('changed on splash');
    expect(registry.find('Counting')).toBe(first);

    // Replacing the stack drops the splash route's key. The entry loses its instance but keeps its
    // factory, hence registered yet not created.
    const browser = routes.replaceAll(Routes.browser, undefined, { transition: 'fade' });
    expect(first.events).toEqual(['init', 'close']);
    expect(registry.isRegistered('Counting')).toBe(true);
    expect(registry.isCreated('Counting')).toBe(false);

    const second = registry.find('Counting', browser);
    expect(second).not.toBe(first);
    expect(second.items).toEqual(['loaded']);
    expect(second.events).toEqual(['init']);
  });

  // Every row starts with Home on top of Browser and the controller bound to Home, so it should
  // live exactly as long as Home stays on the stack.
  test.each([
    {
      change: 'a screen is pushed on top of its route',
      after: (r: AppNavigator<RouteMap>) => r.push('Location'),
      alive: true,
    },
    {
      change: 'a screen above its route is popped',
      // The comma runs both calls in order: Location comes and goes while Home stays.
      after: (r: AppNavigator<RouteMap>) => (r.push('Location'), r.pop()),
      alive: true,
    },
    { change: 'its route is popped', after: (r: AppNavigator<RouteMap>) => r.pop(), alive: false },
    {
      change: 'its route is replaced',
      after: (r: AppNavigator<RouteMap>) => r.replace('Onboarding'),
      alive: false,
    },
    {
      change: 'the whole stack is replaced',
      after: (r: AppNavigator<RouteMap>) => r.replaceAll('Browser'),
      alive: false,
    },
    {
      change: 'the platform pops its route (system back)',
      // Passes a shortened stack that keeps the first route's key, the same way the browser
      // history bridge reports a step back. Home is missing from it and so counts as removed.
      after: (r: AppNavigator<RouteMap>) => r.sync([{ key: r.routes[0]!.key, name: 'Browser' }]),
      alive: false,
    },
  ])('bound to the top route: after "$change" alive is $alive', ({ after, alive }) => {
    const { routes, registry } = setup();
    routes.replaceAll('Browser');
    routes.push('Home');
    // Without a route key the lookup binds to the top route, here Home.
    const instance = registry.find('Counting');
    after(routes);
    expect(registry.isCreated('Counting')).toBe(alive);
    expect(instance.events.includes('close')).toBe(!alive);
  });

  test('binds to the route passed in, and to the top when that route is already gone', () => {
    const { routes, registry } = setup();
    const browser = routes.replaceAll('Browser');
    routes.push('Home');
    // Home is on top, but the passed key wins, so popping Home leaves the instance alive.
    registry.find('Counting', browser);
    routes.pop();
    expect(registry.isCreated('Counting')).toBe(true);

    const home = routes.push('Home');
    routes.pop();
    // A live instance would be returned with its old binding. Resetting forces a new one, and
    // since that also forgets the factory, the name has to be registered again.
    registry.reset();
    registry.lazyPut('Counting', () => new CountingController());
    registry.find('Counting', home); // home left already: bound to Browser instead
    routes.push('Location');
    routes.pop();
    expect(registry.isCreated('Counting')).toBe(true);
    // Routes are matched by key, not by name: the old Browser route is gone although the new one
    // is called the same.
    routes.replaceAll('Browser');
    expect(registry.isCreated('Counting')).toBe(false);
  });

  test('permanent entries and async-built services survive every route change', async () => {
    const { routes, registry } = setup();
    routes.replaceAll('Splash');
    registry.lazyPut('Permanent', () => new CountingController(), { permanent: true });
    // `putAsync` stores its result as permanent, with no route key, so route changes pass it by.
    const built = await registry.putAsync('Storage', async () => ({ ready: true }));
    const permanent = registry.find('Permanent');
    routes.replaceAll('Browser');
    routes.replaceAll('Profile');
    expect(registry.find('Storage')).toBe(built);
    expect(registry.find('Permanent')).toBe(permanent);
    expect(permanent.events).toEqual(['init']);
  });

  test('an instance found with no route on the stack stays until reset, which closes it', () => {
    const { routes, registry } = setup();
    const instance = registry.find('Counting');
    // The instance was bound to null, which no removed route can match, and later lookups return
    // it before any new binding is made.
    routes.replaceAll('Browser');
    expect(registry.find('Counting')).toBe(instance);
    registry.reset();
    expect(instance.events).toEqual(['init', 'close']);
    expect(registry.isRegistered('Counting')).toBe(false);
  });

  test('a name that was never registered fails loudly', () => {
    const { registry } = setup();
    // The cast gets an unknown name past the type check to reach the runtime error.
    expect(() => registry.find('Nope' as 'Counting')).toThrow('Controller not registered: Nope');
    expect(registry.isRegistered('Nope')).toBe(false);
  });
});
