/*
 * Runs the real start-up with fake or in-memory services, renders the entry component into a
 * browser DOM, and serves the app's requests from a local recording server. The first test leaves
 * the origin lookup unanswered, so the splash stays while the test drives the shared navigator
 * itself; the second answers it and checks the order of the requests. `AppStrings.baseUrl` is
 * shared module state: both tests point it at their own server before `main` runs and put the
 * earlier value back at the end.
 */
import React, { act } from 'react';
import { Text } from 'react-native';

import { startDomainBootstrapAhead, type StartupPlatform } from './di_container';
import { AppEntry } from './harbix';
import { AppText } from './kit/app_text';
import { navigator, registerScreen } from './kit/navigator';
import { main } from './main';
import { FakeAdSdk } from './platform/ads/fake_ad_sdk';
import { FakeAnalytics } from './platform/analytics/fake_analytics';
import { MemoryClipboard } from './platform/clipboard/memory_clipboard';
import { FakeLinkOpener } from './platform/link_opener/fake_link_opener';
import { createMemoryStores } from './platform/stores/memory_stores';
import { FakeDeviceTunnel } from './platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from './platform/vpn_engine/tunnel_vpn_engine';
import { Routes } from './route_params';
import { captureDevLog } from './testing/dev_log';
import { startRecordingServer } from './testing/recording_server';
import { resetForTests } from './testing/reset';
import { webRootPerTest } from './testing/web_root';
import { AppStrings } from './utils/app_strings';

// React looks for this global flag when `act` is used and warns about an unsupported environment
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const web = webRootPerTest();

/**
 * Built anew for each start-up, so nothing one test stores or records is there for the next.
 */
function fakePlatform(): StartupPlatform {
  const stores = createMemoryStores();
  return {
    adSdk: new FakeAdSdk(),
    analytics: new FakeAnalytics(),
    boxStore: stores.box,
    keyValueStore: stores.keyValue,
    secureStore: stores.secure,
    vpnEngineFactory: createVpnEngine(new FakeDeviceTunnel()),
    linkOpener: new FakeLinkOpener(),
    clipboard: new MemoryClipboard(),
  };
}

test('the web build starts on the splash screen under the app title, in the theme font', async () => {
  // The splash asks for the origin at once: a backend that has not answered yet keeps it there.
  const backend = await startRecordingServer();
  backend.reply('/api/app-domain', { hang: true });
  const defaultOrigin = AppStrings.baseUrl;
  AppStrings.baseUrl = backend.origin;
  await main(fakePlatform());
  await act(async () => web.root.render(<AppEntry />));

  const title = Array.from(web.host.querySelectorAll('[role="heading"]')).find(
    (el) => el.textContent === 'Harbix VPN',
  );
  expect(title).toBeDefined();
  // The heading names its own typeface, so Poppins has to come first, with the theme's family only
  // as the fallback behind it.
  expect(getComputedStyle(title as Element).fontFamily).toMatch(/^Poppins_500Medium, "SF Pro".*sans-serif$/);
  expect(document.title).toBe('Harbix VPN');

  // The web stack follows the navigator too; texts that name no typeface take the theme's.
  act(() =>
    registerScreen(Routes.dynamicContent, ({ params }) => (
      <Text>
        {`probe ${params.contentKey}`}
        <AppText testID="themed">themed</AppText>
      </Text>
    )),
  );
  // `void` drops what `push` returns; the async callback makes `act` wait for pending promises as
  // well as the render.
  await act(
    async () =>
      void navigator.push(
        Routes.dynamicContent,
        { title: 'T', contentKey: '1' },
        { transition: 'slide_from_left' },
      ),
  );
  expect(web.host.textContent).toContain('probe 1');
  const themed = web.host.querySelector('[data-testid="themed"]');
  expect(getComputedStyle(themed as Element).fontFamily).toMatch(/^"SF Pro".*sans-serif$/);
  await act(
    async () =>
      void navigator.replaceAll(
        Routes.dynamicContent,
        { title: 'T', contentKey: '2' },
        { transition: 'fade' },
      ),
  );
  // Both probes are the same registered route and differ only in `contentKey`. The splash title
  // and the first probe must have left the DOM, not just be covered.
  expect(web.host.textContent).toContain('probe 2');
  expect(web.host.textContent).not.toContain('Harbix VPN');
  expect(web.host.textContent).not.toContain('probe 1');
  AppStrings.baseUrl = defaultOrigin;
  await backend.close();
});

test("the origin lookup the entry sends before start-up is the splash's first attempt", async () => {
  // The first test has already opened the root gate and filled the module-level services in this
  // process; this start-up has to begin without them.
  resetForTests();
  // The start goes on to the settings loads and the next screen's assets: their log is not the point.
  const { restore } = captureDevLog();
  const backend = await startRecordingServer({ cors: true });
  // The server names itself as the app's origin, so the probe of the answered origin is recorded
  // here too, as the second `/api/app-domain`.
  backend.reply('/api/app-domain', { body: { app_domain: backend.origin } });
  const defaultOrigin = AppStrings.baseUrl;
  AppStrings.baseUrl = backend.origin;
  const paths = () => backend.requests.map((request) => request.path);
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  startDomainBootstrapAhead();
  // `main` has not run yet, so the one recorded request can only come from the call above.
  await until(() => paths().length > 0);
  expect(paths()).toEqual(['/api/app-domain']);

  await main(fakePlatform());
  await act(async () => web.root.render(<AppEntry />));
  // The probe, then the update prompt's settings: the splash asked for the origin no second time.
  await act(() => until(() => paths().includes('/api/popup-setting')));
  // Only the first three paths are compared, because later loads keep adding requests. A second
  // lookup by the splash would put another `/api/app-domain` ahead of the settings.
  expect(paths().slice(0, 3)).toEqual(['/api/app-domain', '/api/app-domain', '/api/popup-setting']);
  expect(AppStrings.baseUrl).toBe(backend.origin);

  restore();
  AppStrings.baseUrl = defaultOrigin;
  await backend.close();
});
