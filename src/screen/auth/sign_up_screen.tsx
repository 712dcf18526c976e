import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../kit/app_text';
import { tr, type TranslationKey } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import type { ScreenProps } from '../../kit/navigator';
import { useNotifier, useScreenState } from '../../kit/use_notifier';
import { useOwnText } from '../../localization/own_texts';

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
import { _SignUpScreenState } from './sign_up_screen_state';

export function SignUpScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const state = useScreenState(
    () => new _SignUpScreenState({ auth: authControllerFor(routeKey), deviceIds: deviceIdSource() }),
  );
  const auth = useNotifier(state.auth);
  const insets = useSafeAreaInsets();
  const ownText = useOwnText();
  const error = (key: TranslationKey | null) => (key === null ? null : tr(key));

  return (
    <AuthBackground>
      <ScrollView
        contentContainerStyle={[authStyles.content, { paddingTop: insets.top + 24 }]}
        keyboardShouldPersistTaps="handled"
        testID="sign-up-screen"
      >
        <AuthTitle text={tr('s_up')} />
        <FieldLabel text={tr('full_name')} />
        <AuthField
          kind="name"
          value={state.name}
          onChangeText={(t) => state.setName(t)}
          hint={tr('enter_name')}
          error={error(state.nameError)}
          testID="sign-up-name"
        />
        <FieldLabel text={tr('email')} />
        <AuthField
          kind="email"
          value={state.email}
          onChangeText={(t) => state.setEmail(t)}
          hint={tr('enter_email')}
          error={error(state.emailError)}
          testID="sign-up-email"
        />
        <FieldLabel text={tr('password')} />
        <AuthField
          kind="newPassword"
          value={state.password}
          onChangeText={(t) => state.setPassword(t)}
          hint={tr('enter_password')}
          error={error(state.passwordError)}
          obscure={state.obscurePassword}
          onToggleObscure={() => state.toggleObscurePassword()}
          testID="sign-up-password"
        />
        <Pressable
          onPress={() => state.toggleTerms()}
          style={styles.terms}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: state.agreeToTerms }}
          testID="sign-up-terms"
        >
          <View style={[styles.box, state.agreeToTerms && styles.boxTicked]}>
            {state.agreeToTerms ? <MaterialIcons name="check" size={18} color="#FFFFFF" /> : null}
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
        <SubmitButton
          label={tr('register')}
          loading={auth.isRegisterLoading}
          onPress={() => void state.submit()}
          testID="sign-up-submit"
        />
        <LinkRow
          text={tr('have_acc')}
          link={tr('s_in')}
          onPress={() => state.backToSignIn()}
          testID="sign-up-to-sign-in"
        />
      </ScrollView>
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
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
