import React from 'react';

import { tr } from '../../kit/locale';
import type { ScreenProps } from '../../kit/navigator';
import { useNotifier, useScreenState } from '../../kit/use_notifier';

import { AuthPage, FormFoot, LabelledField } from './auth_widgets';
import { _ResetPasswordScreenState } from './reset_password_screen_state';
import { authControllerFor } from './screen_deps';

export function ResetPasswordScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const state = useScreenState(() => new _ResetPasswordScreenState({ auth: authControllerFor(routeKey) }));
  const auth = useNotifier(state.auth);

  return (
    <AuthPage title={tr('reset_pass')} explanation={tr('enter_verification')} testID="reset-password-screen">
      <LabelledField
        label={tr('verification_token')}
        kind="code"
        value={state.code}
        onChangeText={(t) => state.setCode(t)}
        hint={tr('enter_token')}
        error={state.codeError}
        testID="reset-code"
      />
      <LabelledField
        label={tr('email')}
        kind="email"
        value={state.email}
        onChangeText={(t) => state.setEmail(t)}
        hint={tr('enter_email')}
        error={state.emailError}
        testID="reset-email"
      />
      <LabelledField
        label={tr('new_pass')}
        kind="newPassword"
        value={state.password}
        onChangeText={(t) => state.setPassword(t)}
        hint={tr('enter_n_p')}
        error={state.passwordError}
        obscure={state.obscurePassword}
        onToggleObscure={() => state.toggleObscurePassword()}
        testID="reset-password"
      />
      <LabelledField
        label={tr('confirm_pass')}
        kind="newPassword"
        value={state.confirmation}
        onChangeText={(t) => state.setConfirmation(t)}
        hint={tr('confirm_new_pass')}
        error={state.confirmationError}
        obscure={state.obscureConfirmPassword}
        onToggleObscure={() => state.toggleObscureConfirmPassword()}
        testID="reset-confirmation"
      />
      <FormFoot
        submit={{
          label: tr('submit'),
          loading: auth.isResetLoading,
          onPress: () => state.submit(),
          testID: 'reset-submit',
        }}
        link={{
          text: tr('back_to'),
          link: tr('s_in'),
          onPress: () => state.backToSignIn(),
          testID: 'reset-to-forgot',
        }}
      />
    </AuthPage>
  );
}
