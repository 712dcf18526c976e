/*
 * Draws the form that asks for a reset code by e-mail. One state object keeps the address with its
 * error and runs the submit, while the loading flag is read from the auth controller, so what the
 * button shows depends on both objects.
 */
import React from 'react';
import { View } from 'react-native';

import { useTr } from '../../kit/locale';
import type { ScreenProps } from '../../kit/navigator';
import { useNotifier, useScreenState } from '../../kit/use_notifier';

import { EmailField } from './auth_fields';
import { backToSignIn, FormFoot } from './auth_form_foot';
import { AuthPage, authStyles } from './auth_page';
import { _ForgotPasswordScreenState } from './forgot_password_screen_state';
import { authControllerFor } from './screen_deps';

export function ForgotPasswordScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const tr = useTr();
  // A factory is passed instead of a ready object: building the state inline would make a new one
  // on each render and lose the typed address.
  const state = useScreenState(() => new _ForgotPasswordScreenState({ auth: authControllerFor(routeKey) }));
  const auth = useNotifier(state.auth);

  return (
    <AuthPage
      title={tr('f_pass')}
      explanation={tr('enter_email_otp')}
      layout="fixed"
      testID="forgot-password-screen"
    >
      <EmailField form={state} testID="forgot-email" submitOnEnter />
      <View style={authStyles.flex} />
      <FormFoot
        form={state}
        label={tr('submit')}
        loading={auth.isForgotLoading}
        testID="forgot-submit"
        link={backToSignIn(state, 'forgot-to-sign-in', tr)}
      />
    </AuthPage>
  );
}
