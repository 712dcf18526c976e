import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../kit/app_text';
import { tr } from '../../kit/locale';
import type { ScreenProps } from '../../kit/navigator';
import { useNotifier, useScreenState } from '../../kit/use_notifier';

import {
  AuthBackground,
  AuthField,
  AuthTitle,
  authStyles,
  FieldLabel,
  LinkRow,
  SubmitButton,
} from './auth_widgets';
import { _ForgotPasswordScreenState } from './forgot_password_screen_state';
import { authControllerFor } from './screen_deps';

export function ForgotPasswordScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const state = useScreenState(() => new _ForgotPasswordScreenState({ auth: authControllerFor(routeKey) }));
  const auth = useNotifier(state.auth);
  const insets = useSafeAreaInsets();

  return (
    <AuthBackground>
      <View
        style={[
          authStyles.content,
          styles.fill,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
        testID="forgot-password-screen"
      >
        <AuthTitle text={tr('f_pass')} />
        <AppText style={authStyles.explanation}>{tr('enter_email_otp')}</AppText>
        <FieldLabel text={tr('email')} />
        <AuthField
          kind="email"
          value={state.email}
          onChangeText={(t) => state.setEmail(t)}
          hint={tr('enter_email')}
          error={state.emailError === null ? null : tr(state.emailError)}
          testID="forgot-email"
          onSubmitEditing={() => state.submit()}
        />
        <View style={authStyles.flex} />
        <SubmitButton
          label={tr('submit')}
          loading={auth.isForgotLoading}
          onPress={() => state.submit()}
          testID="forgot-submit"
        />
        <LinkRow
          text={tr('back_to')}
          link={tr('s_in')}
          onPress={() => state.backToSignIn()}
          testID="forgot-to-sign-in"
        />
      </View>
    </AuthBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
