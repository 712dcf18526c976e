/*
 * Renders the sign-in screen with a real controller and the shared navigator, over a stubbed
 * repository, API client, toast and device identifier. The first test takes the form from an empty
 * submit to a sent login; the second checks where the back arrow leads. Registries and navigator
 * outlive a single test, so both begin with a reset and then register what the screen looks up.
 */
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthController } from '../../controller/auth_controller';
import { ApiResponse } from '../../data/model/base_model/api_response';
import type { AuthRepo } from '../../data/repository/auth_repo';
import { ControllerNames, ServiceNames } from '../../di_names';
import { controllers } from '../../kit/controller_registry';
import { tr } from '../../kit/locale';
import { navigator } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import { FakeDeviceId } from '../../platform/device_id/fake_device_id';
import { Routes } from '../../route_params';
import { captureDevLog } from '../../testing/dev_log';
import { act, fireEvent, render, screen } from '../../testing/render';
import { resetForTests } from '../../testing/reset';

import { SignInScreen } from './sign_in_screen';

/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test('the form: rules on submit, the eye button, Android autofill types, trimmed texts sent', async () => {
  resetForTests();
  const { restore: restoreLog } = captureDevLog();
  const sent: string[][] = [];
  // Records what reaches the repository and answers with an error, so the test needs nothing of
  // what follows a successful login. The cast lets an object with login alone stand for the whole
  // repository.
  const repo = {
    login: async (email: string, password: string, deviceId: string) => {
      sent.push([email, password, deviceId]);
      return ApiResponse.withError('');
    },
  } as unknown as AuthRepo;
  // Must come before render, because the screen looks the controller up while it is being drawn.
  controllers.lazyPut(
    ControllerNames.authController,
    () => new AuthController({ apiClient: { updateHeader: () => {} }, authRepo: repo, toast: () => {} }),
  );
  services.register(ServiceNames.deviceId, () => new FakeDeviceId('android-id-1'));
  const routeKey = navigator.push(Routes.signIn);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SignInScreen routeKey={routeKey} params={undefined} />
    </SafeAreaProvider>,
  );
  // Lets promises started by mounting settle inside act, so their state updates are applied before
  // the first query.
  await act(async () => {});

  const email = screen.getByTestId('sign-in-email');
  const password = screen.getByTestId('sign-in-password');
  expect(email).toHaveProp('autoComplete', 'email');
  expect(email).toHaveProp('keyboardType', 'email-address');
  expect(password).toHaveProp('autoComplete', 'password');
  expect(password).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByTestId('sign-in-password-eye'));
  expect(screen.getByTestId('sign-in-password')).toHaveProp('secureTextEntry', false);

  fireEvent.press(screen.getByTestId('sign-in-submit'));
  expect(screen.getByTestId('sign-in-email-error')).toHaveTextContent(tr('enter_email'));
  expect(screen.getByTestId('sign-in-password-error')).toHaveTextContent(tr('enter_password'));
  // The failed submit showed both messages at once and still sent nothing.
  expect(sent).toEqual([]);

  fireEvent.changeText(email, 'demo@harbixvpn.com');
  fireEvent.changeText(screen.getByTestId('sign-in-password'), ' secret ');
  // The async act also waits for the promises behind the press, so the login has reached the stub
  // before the check below.
  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-submit'));
  });
  // The blanks around the password are gone. The device identifier comes last here, although the
  // form hands it to the controller first.
  expect(sent).toEqual([['demo@harbixvpn.com', 'secret', 'android-id-1']]);
  expect(screen.queryByTestId('sign-in-email-error')).toBeNull();
  restoreLog();
});

// Each row gives the routes beneath sign-in and the routes expected after the press. With browser
// and profile beneath, three routes lie on the stack and one is popped; with none beneath, the
// single route is replaced by the browser.
test.each([
  [
    'over the profile, it closes the sign-in screen',
    [Routes.browser, Routes.profile],
    [Routes.browser, Routes.profile],
  ],
  ['as the only screen (after a sign-out), a fresh browser takes its place', [], [Routes.browser]],
])('the back arrow: %s', async (_name, beneath, after) => {
  resetForTests();
  controllers.lazyPut(
    ControllerNames.authController,
    () =>
      new AuthController({
        apiClient: { updateHeader: () => {} },
        authRepo: {} as AuthRepo,
        toast: () => {},
      }),
  );
  services.register(ServiceNames.deviceId, () => new FakeDeviceId('android-id-1'));
  for (const name of beneath) navigator.push(name);
  const routeKey = navigator.push(Routes.signIn);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SignInScreen routeKey={routeKey} params={undefined} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  fireEvent.press(screen.getByTestId('sign-in-back'));
  expect(navigator.routes.map((r) => r.name)).toEqual(after);
  expect(navigator.isShown(routeKey)).toBe(false);
});
