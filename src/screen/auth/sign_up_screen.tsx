/*
 * Draws the registration form: name, e-mail, password and a terms box that starts ticked. Edits
 * and ticks go to one state object, and its changes come back as values, errors and the tick. The
 * button at the foot submits that object, which registers and then signs in by itself, so the
 * screen has no navigation code for success.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import { useTr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import type { ScreenProps } from '../../kit/navigator';
import { createStyles } from '../../kit/style_sheet';
import { Palette } from '../../kit/theme';
import { Poppins } from '../../kit/typography';
import { useNotifier, useScreenState } from '../../kit/use_notifier';
import { useOwnText } from '../../localization/own_texts';

import { EmailField, LabelledField, PasswordField } from './auth_fields';
import { FormFoot } from './auth_form_foot';
import { AuthColors, AuthPage } from './auth_page';
import { authControllerFor, deviceIdSource } from './screen_deps';
import { _SignUpScreenState } from './sign_up_screen_state';

export function SignUpScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const tr = useTr();
  // The device identifier source is needed here too, since the submit ends with a sign-in that
  // sends the identifier.
  const state = useScreenState(
    () => new _SignUpScreenState({ auth: authControllerFor(routeKey), deviceIds: deviceIdSource() }),
  );
  // The button shows loading for the registration only, although the submit goes on with a
  // sign-in. In that second half the state's own submitting flag turns further presses away.
  const auth = useNotifier(state.auth);
  // The terms error is kept as a text key, 'accept_terms', and becomes readable text only when
  // drawn, through this second lookup; the labels use tr.
  const ownText = useOwnText();

  return (
    <AuthPage title={tr('s_up')} testID="sign-up-screen">
      <LabelledField
        label={tr('full_name')}
        kind="name"
        value={state.name}
        onChangeText={(t) => state.setName(t)}
        hint={tr('enter_name')}
        error={state.nameError}
        testID="sign-up-name"
      />
      <EmailField form={state} testID="sign-up-email" />
      <PasswordField form={state} kind="newPassword" testID="sign-up-password" />
      <Pressable
        onPress={() => state.toggleTerms()}
        style={styles.terms}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: state.agreeToTerms }}
        testID="sign-up-terms"
      >
        <View style={[styles.box, state.agreeToTerms && styles.boxTicked]}>
          {state.agreeToTerms ? <MaterialIcons name="check" size={18} color={Palette.white} /> : null}
        </View>
        <AppText style={styles.termsText}>
          {tr('agree_with')}
          <AppText style={styles.bold}>{tr('terms_of_service')}</AppText>
          {tr('and')}
          <AppText style={styles.bold}>{tr('privacy_policy')}</AppText>
        </AppText>
      </Pressable>
      {state.termsError !== null ? (
        <AppText style={styles.termsError} testID="sign-up-terms-error">
          {ownText(state.termsError)}
        </AppText>
      ) : null}
      <View style={styles.gap} />
      <FormFoot
        form={state}
        label={tr('register')}
        loading={auth.isRegisterLoading}
        testID="sign-up-submit"
        link={{
          text: tr('have_acc'),
          link: tr('s_in'),
          onPress: () => state.backToSignIn(),
          testID: 'sign-up-to-sign-in',
        }}
      />
    </AuthPage>
  );
}

/**
 * The terms error is indented by 36 to line up with the text beside the box: 24 for the box and 12
 * for its right margin. Change one and the other must follow. The 2-wide border leaves 20 inside
 * the box, enough for the 18-wide tick. The text takes flex 1 so that a long sentence wraps
 * instead of running off the row.
 */
const styles = createStyles({
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: AuthColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  boxTicked: { backgroundColor: AuthColors.violet, borderColor: AuthColors.violet },
  termsText: {
    flex: 1,
    color: AuthColors.muted,
    ...Poppins.regular,
    fontSize: 13.5,
    lineHeight: 20,
  },
  bold: { color: AuthColors.text, ...Poppins.semiBold },
  termsError: {
    color: AuthColors.error,
    ...Poppins.regular,
    fontSize: 12.5,
    marginTop: 6,
    marginLeft: 36,
  },
  gap: { height: 28 },
});
