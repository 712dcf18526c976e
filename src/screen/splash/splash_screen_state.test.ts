/*
 * Runs the splash's start sequence against a real navigator, registries and API client, with
 * scripted answers for the backend and dialogs. Each test calls setup, mounts the state, then
 * moves fake time forward and checks the calls made, the prompts shown and the routes on the
 * stack. The waits add up: 500 ms before the update check and 2,000 ms before routing, so an
 * undisturbed run leaves the splash at 2,500 ms. The later groups check the link, version and
 * settings rules on their own, without running the sequence.
 */
import { AppSettingController } from '../../controller/app_setting_controller';
import { AppUpdateController } from '../../controller/app_update_controller';
import { GeneralSettingController } from '../../controller/general_setting_controller';
import { ApiClient } from '../../data/datasource/remote/api_client';
import { LoggingInterceptor } from '../../data/datasource/remote/logging_interceptor';
import type { ApiResponse } from '../../data/model/base_model/api_response';
import { ControllerNames, ServiceNames } from '../../di_names';
import { ControllerRegistry } from '../../kit/controller_registry';
import { AppNavigator } from '../../kit/navigator';
import { ServiceRegistry } from '../../kit/service_registry';
import { createAxiosHttpEngine } from '../../platform/http_engine/axios_http_engine';
import { MemoryKeyValueStore } from '../../platform/stores/memory_stores';
import { Routes } from '../../route_params';
import { answer } from '../../testing/api_answer';
import { captureDevLog } from '../../testing/dev_log';
import { AppStrings } from '../../utils/app_strings';

import {
  _isUpdateRequired,
  _parseVersionParts,
  _SplashScreenState,
  readUpdateSettings,
  type UpdatePrompt,
} from './splash_screen_state';

const ok = (data: unknown) => answer(200, data, { statusMessage: 'OK' });

/** A request that answers when the test says so. */
function held<T>() {
  // The promise executor runs synchronously, so the no-op is already replaced by the real resolver
  // when the function returns it.
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

interface Options {
  onboarded?: boolean;
  /**
   * One entry per attempt, in order; when the list runs out, further attempts fail. Without the
   * option the first attempt succeeds.
   */
  bootstrap?: (boolean | 'throws')[];
  updateAnswer?: Promise<ApiResponse>;
  installed?: string;
}

/**
 * Wires a state that is not yet mounted, so a test can still replace a registration before the
 * sequence starts. The returned arrays fill up as the sequence runs: calls holds the order of
 * events, while retry and closeUpdate hold the resolvers that close an open dialog.
 */
function setup(options: Options = {}) {
  const navigator = new AppNavigator();
  const controllers = new ControllerRegistry(navigator);
  const services = new ServiceRegistry();
  const store = new MemoryKeyValueStore();
  if (options.onboarded) void store.setBool('onboarding_completed', true);
  const client = new ApiClient(
    'https://default.example',
    createAxiosHttpEngine(),
    new LoggingInterceptor(),
    [],
  );
  services.registerInstance(ServiceNames.apiClient, client);
  services.registerInstance(ServiceNames.keyValueStore, store);

  const calls: string[] = [];
  const appSettings = held<ApiResponse>();
  // The factories run only when the sequence looks a controller up, after the origin has been
  // applied.
  controllers.lazyPut(
    ControllerNames.appUpdateController,
    () =>
      new AppUpdateController({
        getUpdateData: () => {
          calls.push('update');
          // The default announced version equals the default installed one, 1.0.0, so no update
          // dialog appears unless a test changes either.
          return options.updateAnswer ?? Promise.resolve(ok({ app_version: '1.0.0' }));
        },
      }),
  );
  controllers.lazyPut(
    ControllerNames.generalSettingController,
    () => new GeneralSettingController({ getGeneralData: async () => (calls.push('general'), ok({})) }),
  );
  controllers.lazyPut(
    ControllerNames.appSettingController,
    () =>
      new AppSettingController(
        {
          // Stays pending until a test releases it, which shows that the sequence does not wait
          // for this load.
          getAppSettingData: () => (calls.push('app-setting'), appSettings.promise),
          getAdmobData: async () => ok({}),
        },
        store,
      ),
  );

  // Copied because each attempt shifts an entry off, and the caller's list must stay as it was.
  const bootstrapAnswers = [...(options.bootstrap ?? [true])];
  const retry: ((value: boolean) => void)[] = [];
  const updates: UpdatePrompt[] = [];
  const closeUpdate: (() => void)[] = [];
  const opened: string[] = [];
  const routeKey = navigator.replaceAll(Routes.splash);
  const state = new _SplashScreenState({
    routeKey,
    navigator,
    controllers,
    services,
    bootstrap: {
      fetchAndApplyDomain: async () => {
        calls.push('bootstrap');
        const answer = bootstrapAnswers.shift() ?? false;
        if (answer === 'throws') throw new Error('engine gone');
        // The applied origin travels through this shared static field: the sequence reads it right
        // after a successful attempt and passes it to the API client.
        if (answer) AppStrings.baseUrl = 'https://announced.example/';
        return answer;
      },
    },
    dialogs: {
      domainConnectionFailed: () => {
        calls.push('domain dialog');
        return new Promise((resolve) => retry.push(resolve));
      },
      update: (prompt) => {
        calls.push(`update dialog${prompt.forced ? ' (forced)' : ''}`);
        updates.push(prompt);
        return new Promise((resolve) => closeUpdate.push(resolve));
      },
    },
    installedVersion: () => options.installed ?? '1.0.0',
    linkOpener: () => ({
      canOpen: async (url) => !url.includes('unopenable'),
      open: async (url) => (opened.push(url), true),
    }),
  });
  return {
    navigator,
    controllers,
    services,
    store,
    client,
    state,
    calls,
    retry,
    updates,
    closeUpdate,
    opened,
    appSettings,
  };
}

const routeNames = (navigator: AppNavigator) => navigator.routes.map((r) => r.name);
const START = AppStrings.baseUrl;

// The state gets no timers of its own here, so its waits use the global ones, which have to be
// faked before it is mounted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The base URL is static and outlives a test; without this, the next test would start from the
  // announced origin.
  AppStrings.baseUrl = START;
});

describe('_initializeApp', () => {
  test('first run: origin applied, settings started, the fixed waits, then the introduction replaces the splash', async () => {
    const t = setup();
    t.state.mount();
    // Advancing by zero fires no later timer but lets the pending promises settle, so everything
    // up to the first fixed wait has happened.
    await jest.advanceTimersByTimeAsync(0);
    // The trailing slash of the announced origin is gone once the client has taken it.
    expect(t.client.baseUrl).toBe('https://announced.example');
    expect(t.calls).toEqual(['bootstrap', 'update', 'general', 'app-setting']);
    // The pause has begun: the view may fetch the next screen's first pictures now.
    expect(t.state.paused).toBe(true);
    await jest.advanceTimersByTimeAsync(499);
    expect(t.navigator.prepared).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    // The introduction is prepared for the 2 s pause, and the stack is still the splash alone.
    const prepared = t.navigator.prepared?.key;
    expect(t.navigator.prepared?.name).toBe(Routes.onBoarding);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(routeNames(t.navigator)).toEqual([Routes.splash]);
    await jest.advanceTimersByTimeAsync(1);
    expect(routeNames(t.navigator)).toEqual([Routes.onBoarding]);
    // The same key shows that the route prepared during the pause is the one put on the stack, not
    // a second copy built at the hand-over.
    expect(t.navigator.routes[0]?.key).toBe(prepared);
    expect(t.navigator.routes[0]?.transition).toBe('default');
  });

  test('later runs go to the browser with a fade, and the splash controllers are discarded while their loads still write', async () => {
    const t = setup({ onboarded: true });
    t.state.mount();
    await jest.advanceTimersByTimeAsync(500);
    expect(t.navigator.prepared?.name).toBe(Routes.browser);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(t.navigator.routes.map((r) => [r.name, r.transition])).toEqual([[Routes.browser, 'fade']]);
    expect(t.controllers.isCreated(ControllerNames.appSettingController)).toBe(false);
    // The answer arrives after the route and its controller are gone, yet its text must still
    // reach the store.
    t.appSettings.release(ok({ about_us: 'late but kept' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.store.getString('about_us')).toBe('late but kept');
  });

  test('a failed bootstrap waits behind the dialog; only retry starts the next attempt', async () => {
    const t = setup({ bootstrap: [false, false, true] });
    t.state.mount();
    // A full minute passes with the dialog open, which would expose any automatic retry as an
    // extra bootstrap call.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.calls).toEqual(['bootstrap', 'domain dialog']);
    expect(routeNames(t.navigator)).toEqual([Routes.splash]);
    expect(t.state.paused).toBe(false);
    t.retry.shift()!(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual(['bootstrap', 'domain dialog', 'bootstrap', 'domain dialog']);
    // The second attempt failed too, so the client must still hold its default origin.
    expect(t.client.baseUrl).toBe('https://default.example');
    t.retry.shift()!(true);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(t.client.baseUrl).toBe('https://announced.example');
    expect(routeNames(t.navigator)).toEqual([Routes.onBoarding]);
  });

  test('the dialog closed without retry, or the splash gone, ends the sequence', async () => {
    const t = setup({ bootstrap: [false] });
    t.state.mount();
    await jest.advanceTimersByTimeAsync(0);
    // False stands for a dialog that closed without retry; the sequence then returns and no
    // further step is taken.
    t.retry.shift()!(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.calls).toEqual(['bootstrap', 'domain dialog']);
    const gone = setup({ bootstrap: [false] });
    gone.state.mount();
    // The first attempt has already begun at mount, but its answer has not been handled yet. When
    // it fails, the splash is no longer shown, so no dialog is opened over the browser.
    gone.navigator.replaceAll(Routes.browser);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(gone.calls).toEqual(['bootstrap']);
  });

  test('update settings later than 2 s are not waited for: no dialog, routing on time', async () => {
    const late = held<ApiResponse>();
    const t = setup({ updateAnswer: late.promise, installed: '0.1.0' });
    t.state.mount();
    // The limit ends at 2,000 ms, the update check runs at 2,500 and routing follows at 4,500. The
    // answer released at 4,499 is therefore far too late for the check, and it must not delay the
    // routing due 1 ms later.
    await jest.advanceTimersByTimeAsync(4_499);
    expect(routeNames(t.navigator)).toEqual([Routes.splash]);
    late.release(ok({ app_version: '9.0.0' }));
    await jest.advanceTimersByTimeAsync(1);
    expect(routeNames(t.navigator)).toEqual([Routes.onBoarding]);
    expect(t.updates).toEqual([]);
  });

  test('a non-forced update dialog, once dismissed, lets routing go on 2 s later', async () => {
    // Installed 1.2 counts as 1.2.0, which is older than 1.2.1. The announced settings carry no
    // title or content, so the prompt shows the default texts.
    const t = setup({
      installed: '1.2',
      updateAnswer: Promise.resolve(
        ok({ app_version: '1.2.1', force_update: 0, app_url: 'https://play.example/app' }),
      ),
    });
    t.state.mount();
    await jest.advanceTimersByTimeAsync(500);
    expect(t.updates.map((u) => [u.title, u.content, u.forced, u.appUrl])).toEqual([
      [
        'New Update Available!',
        'Please update the app to get new features!',
        false,
        'https://play.example/app',
      ],
    ]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(routeNames(t.navigator)).toEqual([Routes.splash]);
    // The routing wait starts only when the dialog closes, so the 30 seconds it stood open do not
    // count towards the 2,000 ms.
    t.closeUpdate.shift()!();
    await jest.advanceTimersByTimeAsync(1_999);
    expect(routeNames(t.navigator)).toEqual([Routes.splash]);
    await jest.advanceTimersByTimeAsync(1);
    expect(routeNames(t.navigator)).toEqual([Routes.onBoarding]);
  });

  test('a forced update ends the sequence on the splash', async () => {
    // Spaces and capitals around the flag are ignored. The test never closes the dialog, so the
    // sequence stays waiting on it.
    const t = setup({ updateAnswer: Promise.resolve(ok({ app_version: '2.0', force_update: ' TRUE ' })) });
    t.state.mount();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.calls.at(-1)).toBe('update dialog (forced)');
    expect(routeNames(t.navigator)).toEqual([Routes.splash]);
  });

  test('a bootstrap that throws, a controller that cannot be built or a store that cannot be read never strands the splash', async () => {
    const { restore } = captureDevLog();
    const t = setup({ bootstrap: ['throws', true], onboarded: true });
    // Replaces the registration made by setup. The failed lookup costs only the update request, so
    // the calls below lack 'update' while the other two loads still start.
    t.controllers.lazyPut(ControllerNames.appUpdateController, () => {
      throw new Error('no repo');
    });
    t.services.registerInstance(
      ServiceNames.keyValueStore,
      new Proxy(t.store, {
        // Only getBool is made to throw. The store does say the introduction was completed, but
        // since that can't be read, the run goes to the introduction instead of the browser.
        get: (target, name, receiver) =>
          name === 'getBool'
            ? () => {
                throw new Error('store locked');
              }
            : Reflect.get(target, name, receiver),
      }),
    );
    t.state.mount();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual(['bootstrap', 'domain dialog']);
    t.retry.shift()!(true);
    await jest.advanceTimersByTimeAsync(2_500);
    expect(t.calls).toEqual(['bootstrap', 'domain dialog', 'bootstrap', 'general', 'app-setting']);
    expect(routeNames(t.navigator)).toEqual([Routes.onBoarding]);
    restore();
  });

  test.each([
    ['a list', [{ app_version: '9.0.0' }]],
    ['a text', '{"app_version": "9.0.0"}'],
    ['an unparsable version', { app_version: '9.0.x' }],
  ])('update settings that are %s give no dialog', async (_name, body) => {
    const { restore } = captureDevLog();
    const t = setup({ updateAnswer: Promise.resolve(ok(body)) });
    t.state.mount();
    await jest.advanceTimersByTimeAsync(2_500);
    expect(t.updates).toEqual([]);
    expect(routeNames(t.navigator)).toEqual([Routes.onBoarding]);
    restore();
  });
});

describe('the update button', () => {
  // The scheme is read from the trimmed text in lower case, and only http, https and market pass.
  // An address without a scheme is refused, and the last row has an accepted scheme but is turned
  // down by the opener's canOpen.
  test.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['HTTP://example.com/app.apk', true],
    ['market://details?id=com.harbix.vpn', true],
    ['  https://play.example/app  ', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/app.apk', false],
    ['play.google.com/store', false],
    ['https://unopenable.example', false],
  ])('%j is opened: %s', async (url, opens) => {
    const { restore } = captureDevLog();
    const t = setup();
    await t.state._openUpdateLink(url);
    // The opener receives the trimmed address, at most once.
    expect(t.opened).toEqual(opens ? [url.trim()] : []);
    restore();
  });
});

describe('version rules', () => {
  // Parts compare as numbers, so 1.10.0 is newer than 1.9.9 because 10 is greater than 9. A suffix
  // is cut off before comparing, which makes 2.0.0 and v2.0.0-beta+5 equal. If either side can't
  // be parsed, no update is required.
  test.each([
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['1.0.0', 'V2.0.0-beta+5', true],
    ['2.0.0', 'v2.0.0-beta+5', false],
    ['1.0.0', '2.0.x', false],
    ['', '2.0.0', false],
    ['1.0.0', '', false],
    ['1.0.0', '2..0', false],
    ['1.0.0', ' 1.0.1 ', true],
  ])('installed %j, announced %j: update %s', (installed, latest, required) => {
    expect(_isUpdateRequired(installed, latest)).toBe(required);
  });

  // The text is cut at "+" first and then at "-", so both suffix orders leave 2.0.0. A lone "v"
  // leaves one empty part, which is not a number and so empties the whole list.
  test.each([
    ['V2.0.0-beta+5', [2, 0, 0]],
    ['2.0.0+5-beta', [2, 0, 0]],
    ['v', []],
    ['2.0.x', []],
    ['  ', []],
  ])('_parseVersionParts(%j) = %j', (text, parts) => {
    expect(_parseVersionParts(text)).toEqual(parts);
  });

  // The value is compared as trimmed, lower-case text, so the number 1 and the boolean true match
  // their written forms. A missing or null flag means not forced.
  test.each([
    [1, true],
    ['1', true],
    [' True ', true],
    ['TRUE', true],
    [true, true],
    ['yes', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('force_update %j: forced %s', (value, forced) => {
    expect(readUpdateSettings({ force_update: value }).forced).toBe(forced);
  });
});
