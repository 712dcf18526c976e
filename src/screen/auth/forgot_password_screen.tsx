import React from 'react';
import { View } from 'react-native';

import { tr } from '../../kit/locale';
import type { ScreenProps } from '../../kit/navigator';
import { useNotifier, useScreenState } from '../../kit/use_notifier';

import { AuthPage, authStyles, FormFoot, LabelledField } from './auth_widgets';
import { _ForgotPasswordScreenState } from './forgot_password_screen_state';
import { authControllerFor } from './screen_deps';

export function ForgotPasswordScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const state = useScreenState(() => new _ForgotPasswordScreenState({ auth: authControllerFor(routeKey) }));
  const auth = useNotifier(state.auth);

  return (
    <AuthPage
      title={tr('f_pass')}
      explanation={tr('enter_email_otp')}
      layout="fixed"
      testID="forgot-password-screen"
    >
      <LabelledField
        label={tr('email')}
        kind="email"
        value={state.email}
        onChangeText={(t) => state.setEmail(t)}
        hint={tr('enter_email')}
        error={state.emailError}
        testID="forgot-email"
        onSubmitEditing={() => state.submit()}
      />
      <View style={authStyles.flex} />
      <FormFoot
        submit={{
          label: tr('submit'),
          loading: auth.isForgotLoading,
          onPress: () => state.submit(),
          testID: 'forgot-submit',
        }}
        link={{
          text: tr('back_to'),
          link: tr('s_in'),
          onPress: () => state.backToSignIn(),
          testID: 'forgot-to-sign-in',
        }}
      />
    </AuthPage>
  );
}
