import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../kit/app_text';
import { tr } from '../../kit/locale';
import type { ScreenProps } from '../../kit/navigator';
import { useNotifier, useScreenState } from '../../kit/use_notifier';

import {
  AuthBackground,
  AuthColors,
  AuthField,
  AuthTitle,
  authStyles,
  FieldLabel,
  LinkRow,
  Poppins,
  SubmitButton,
} from './auth_widgets';
import { authControllerFor, deviceIdSource } from './screen_deps';
import { _SignInScreenState } from './sign_in_screen_state';

export function SignInScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const state = useScreenState(
    () => new _SignInScreenState({ auth: authControllerFor(routeKey), deviceIds: deviceIdSource() }),
  );
  const auth = useNotifier(state.auth);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const error = (key: typeof state.emailError) => (key === null ? null : tr(key));

  return (
    <AuthBackground>
      <ScrollView
        contentContainerStyle={[authStyles.content, { paddingTop: insets.top + 24 }]}
        keyboardShouldPersistTaps="handled"
        testID="sign-in-screen"
      >
        <View style={{ minHeight: height - insets.top - insets.bottom - 48 }}>
          <AuthTitle text={tr('s_in')} />
          <FieldLabel text={tr('email')} />
          <AuthField
            kind="email"
            value={state.email}
            onChangeText={(t) => state.setEmail(t)}
            hint={tr('enter_email')}
            error={error(state.emailError)}
            testID="sign-in-email"
          />
          <FieldLabel text={tr('password')} />
          <AuthField
            kind="password"
            value={state.password}
            onChangeText={(t) => state.setPassword(t)}
            hint={tr('enter_password')}
            error={error(state.passwordError)}
            obscure={state.obscurePassword}
            onToggleObscure={() => state.toggleObscurePassword()}
            testID="sign-in-password"
            onSubmitEditing={() => state.submit()}
          />
          <Pressable
            onPress={() => state.openForgotPassword()}
            style={styles.forgot}
            accessibilityRole="link"
            testID="sign-in-forgot"
          >
            <AppText style={styles.forgotText}>{tr('forget_password')}</AppText>
          </Pressable>
          <View style={authStyles.flex} />
          <SubmitButton
            label={tr('s_in')}
            loading={auth.isLoginLoading}
            onPress={() => state.submit()}
            testID="sign-in-submit"
          />
          <LinkRow
            text={tr('do_not_acc')}
            link={tr('s_up')}
            onPress={() => state.openSignUp()}
            testID="sign-in-to-sign-up"
          />
        </View>
      </ScrollView>
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  forgotText: { color: AuthColors.link, ...Poppins.medium, fontSize: 14 },
});
