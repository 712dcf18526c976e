/*
 * Draws the sign-in form and connects it to its state object, which validates, submits and
 * navigates. The fields and the button work on that one object, and the loading flag comes from
 * the controller it holds. The arrow on the page calls the state's goBack in every case, while the
 * system back action is taken over only when nothing lies beneath.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import { useTr } from '../../kit/locale';
import type { ScreenProps } from '../../kit/navigator';
import { useSystemBack } from '../../kit/navigator_host';
import { createStyles } from '../../kit/style_sheet';
import { Poppins } from '../../kit/typography';
import { useNotifier, useScreenState } from '../../kit/use_notifier';

import { EmailField, PasswordField } from './auth_fields';
import { FormFoot } from './auth_form_foot';
import { AuthColors, AuthPage, authStyles } from './auth_page';
import { authControllerFor, deviceIdSource } from './screen_deps';
import { _SignInScreenState } from './sign_in_screen_state';

export function SignInScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const tr = useTr();
  // The state gets the device identifier source as well as the controller, because the login
  // request carries the identifier next to the e-mail and password.
  const state = useScreenState(
    () => new _SignInScreenState({ auth: authControllerFor(routeKey), deviceIds: deviceIdSource() }),
  );
  const auth = useNotifier(state.auth);
  // The only screen (after a sign-out): back leads to a fresh browser, not out of the app.
  useSystemBack(() => {
    // False leaves the press unhandled here, true marks it as used up. With browser, profile and
    // sign-in stacked, isOnlyScreen is false and this handler steps aside; with sign-in alone,
    // goBack puts the browser in its place. Returning true without calling goBack would leave the
    // user stuck.
    if (!state.isOnlyScreen) return false;
    state.goBack();
    return true;
  });

  return (
    <AuthPage
      title={tr('s_in')}
      layout="screen"
      testID="sign-in-screen"
      onBack={() => state.goBack()}
      backTestID="sign-in-back"
    >
      <EmailField form={state} testID="sign-in-email" />
      <PasswordField form={state} kind="password" testID="sign-in-password" submitOnEnter />
      <Pressable
        onPress={() => state.openForgotPassword()}
        style={styles.forgot}
        accessibilityRole="link"
        testID="sign-in-forgot"
      >
        <AppText style={styles.forgotText}>{tr('forget_password')}</AppText>
      </Pressable>
      <View style={authStyles.flex} />
      <FormFoot
        form={state}
        label={tr('s_in')}
        loading={auth.isLoginLoading}
        testID="sign-in-submit"
        link={{
          text: tr('do_not_acc'),
          link: tr('s_up'),
          onPress: () => state.openSignUp(),
          testID: 'sign-in-to-sign-up',
        }}
      />
    </AuthPage>
  );
}

const styles = createStyles({
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  forgotText: { color: AuthColors.link, ...Poppins.medium, fontSize: 14 },
});
