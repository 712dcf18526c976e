/**
 * The registries and the navigator take their types from the name maps; the `@ts-expect-error`
 * lines are checked by `npm run typecheck`, which fails when a wrong look-up starts to compile.
 */
import type { ApiClient } from './data/datasource/remote/api_client';
import type { OpenVpnRepo } from './data/repository/open_vpn_repo';
import { ControllerNames as C, ServiceNames as S } from './di_names';
import { ControllerRegistry } from './kit/controller_registry';
import { AppNavigator, isScreenRegistered, registerScreen } from './kit/navigator';
import { ServiceRegistry } from './kit/service_registry';
import { StorageService } from './localization/storage_service';
import { MemoryBoxStore } from './platform/stores/memory_stores';
import { Routes } from './route_params';

test('look-ups are typed by name: the right name compiles and gives the registered instance', () => {
  const services = new ServiceRegistry();
  const repo = { tag: 'repo' } as unknown as OpenVpnRepo;
  services.registerInstance(S.openVpnRepo, repo);
  const found: OpenVpnRepo = services.get(S.openVpnRepo);
  expect(found).toBe(repo);
  // @ts-expect-error the repository is not the API client
  const wrong: ApiClient = services.get(S.openVpnRepo);
  expect(wrong).toBe(repo);
  // @ts-expect-error a factory must build what the name stands for
  services.register(S.apiClient, () => repo);

  const navigator = new AppNavigator();
  const controllers = new ControllerRegistry(navigator);
  controllers.lazyPut(C.storageService, () => new StorageService(new MemoryBoxStore()));
  const storage: StorageService = controllers.find(C.storageService);
  expect(storage).toBeInstanceOf(StorageService);
  // @ts-expect-error an unknown controller name
  expect(() => controllers.find('NoSuchController')).toThrow('Controller not registered');
});

test('routes are typed by the route map, and screens can be asked for by name', () => {
  const navigator = new AppNavigator();
  navigator.replaceAll(Routes.splash);
  navigator.push(Routes.dynamicContent, { title: 'Privacy', contentKey: 'privacy_policy' });
  // @ts-expect-error the route takes a title and a content key
  navigator.push(Routes.dynamicContent);
  // @ts-expect-error no such route
  navigator.push('Nowhere');
  expect(navigator.routes.map((route) => route.name)).toEqual([
    Routes.splash,
    Routes.dynamicContent,
    Routes.dynamicContent,
    'Nowhere',
  ]);

  expect(isScreenRegistered(Routes.helpCenter)).toBe(false);
  registerScreen(Routes.helpCenter, () => null);
  expect(isScreenRegistered(Routes.helpCenter)).toBe(true);
});
