/*
 * Draws the form that trades a mailed code for a new password. Typing goes through one state
 * object, which keeps the texts and their errors, and the button at the foot submits that same
 * object. The e-mail and password fields take the whole form, while the code and the confirmation
 * are wired by hand with value, setter and error.
 */
import React from 'react';

import { useTr } from '../../kit/locale';
import type { ScreenProps } from '../../kit/navigator';
import { useNotifier, useScreenState } from '../../kit/use_notifier';

import { EmailField, LabelledField, PasswordField } from './auth_fields';
import { backToSignIn, FormFoot } from './auth_form_foot';
import { AuthPage } from './auth_page';
import { _ResetPasswordScreenState } from './reset_password_screen_state';
import { authControllerFor } from './screen_deps';

export function ResetPasswordScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const tr = useTr();
  // The controller is looked up inside the factory, and the next line reads it back from the
  // state, so the form submits to the same controller whose loading flag the button shows.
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
      <EmailField form={state} testID="reset-email" />
      <PasswordField
        form={state}
        kind="newPassword"
        label={tr('new_pass')}
        hint={tr('enter_n_p')}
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
        form={state}
        label={tr('submit')}
        loading={auth.isResetLoading}
        testID="reset-submit"
        link={backToSignIn(state, 'reset-to-forgot', tr)}
      />
    </AuthPage>
  );
}
