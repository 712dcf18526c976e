import React from 'react';
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../kit/app_text';
import { tr, type TranslationKey } from '../../kit/locale';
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
import { _ResetPasswordScreenState } from './reset_password_screen_state';
import { authControllerFor } from './screen_deps';

export function ResetPasswordScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const state = useScreenState(() => new _ResetPasswordScreenState({ auth: authControllerFor(routeKey) }));
  const auth = useNotifier(state.auth);
  const insets = useSafeAreaInsets();
  const error = (key: TranslationKey | null) => (key === null ? null : tr(key));

  return (
    <AuthBackground>
      <ScrollView
        contentContainerStyle={[authStyles.content, { paddingTop: insets.top + 24 }]}
        keyboardShouldPersistTaps="handled"
        testID="reset-password-screen"
      >
        <AuthTitle text={tr('reset_pass')} />
        <AppText style={authStyles.explanation}>{tr('enter_verification')}</AppText>
        <FieldLabel text={tr('verification_token')} />
        <AuthField
          kind="code"
          value={state.code}
          onChangeText={(t) => state.setCode(t)}
          hint={tr('enter_token')}
          error={error(state.codeError)}
          testID="reset-code"
        />
        <FieldLabel text={tr('email')} />
        <AuthField
          kind="email"
          value={state.email}
          onChangeText={(t) => state.setEmail(t)}
          hint={tr('enter_email')}
          error={error(state.emailError)}
          testID="reset-email"
        />
        <FieldLabel text={tr('new_pass')} />
        <AuthField
          kind="newPassword"
          value={state.password}
          onChangeText={(t) => state.setPassword(t)}
          hint={tr('enter_n_p')}
          error={error(state.passwordError)}
          obscure={state.obscurePassword}
          onToggleObscure={() => state.toggleObscurePassword()}
          testID="reset-password"
        />
        <FieldLabel text={tr('confirm_pass')} />
        <AuthField
          kind="newPassword"
          value={state.confirmation}
          onChangeText={(t) => state.setConfirmation(t)}
          hint={tr('confirm_new_pass')}
          error={error(state.confirmationError)}
          obscure={state.obscureConfirmPassword}
          onToggleObscure={() => state.toggleObscureConfirmPassword()}
          testID="reset-confirmation"
        />
        <SubmitButton
          label={tr('submit')}
          loading={auth.isResetLoading}
          onPress={() => state.submit()}
          testID="reset-submit"
        />
        <LinkRow
          text={tr('back_to')}
          link={tr('s_in')}
          onPress={() => state.backToSignIn()}
          testID="reset-to-forgot"
        />
      </ScrollView>
    </AuthBackground>
  );
}
