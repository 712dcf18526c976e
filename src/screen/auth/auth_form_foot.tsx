/**
 * The foot of an account form: a white submit button that shows a small spinner while its request
 * runs, and the line that leads to another form.
 */
import React from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import type { Translate } from '../../kit/locale';
import { createStyles } from '../../kit/style_sheet';
import { Palette } from '../../kit/theme';
import { Poppins } from '../../kit/typography';

import type { AuthFormState } from './auth_form_state';
import { AuthColors } from './auth_page';

/** Stays enabled while its request runs (the controller ignores a second tap). */
export function SubmitButton({
  label,
  loading,
  onPress,
  testID,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      testID={testID}
      style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
    >
      {loading ? (
        <ActivityIndicator
          size={20}
          color={AuthColors.violetDeep}
          style={styles.spinner}
          testID={`${testID}-spinner`}
        />
      ) : (
        <AppText style={styles.submitLabel}>{label}</AppText>
      )}
    </Pressable>
  );
}

type LinkRowProps = { text: string; link: string; onPress: () => void; testID: string };

/** A centred "text + link" line at the foot of a form. */
export function LinkRow({ text, link, onPress, testID }: LinkRowProps): React.JSX.Element {
  return (
    <View style={styles.linkRow}>
      <AppText style={styles.linkText}>{text}</AppText>
      <Pressable onPress={onPress} accessibilityRole="link" testID={testID} hitSlop={6}>
        <AppText style={styles.link}>{link}</AppText>
      </Pressable>
    </View>
  );
}

/** The foot every form ends with: its submit button, then the line that leads elsewhere. */
export function FormFoot({
  form,
  label,
  loading,
  testID,
  link,
}: {
  form: AuthFormState;
  label: string;
  loading: boolean;
  testID: string;
  link: LinkRowProps;
}): React.JSX.Element {
  return (
    <>
      <SubmitButton label={label} loading={loading} onPress={() => void form.submit()} testID={testID} />
      <LinkRow {...link} />
    </>
  );
}

/** The recovery forms' "back to sign in" line, in the view's translator's words. */
export function backToSignIn(form: AuthFormState, testID: string, tr: Translate): LinkRowProps {
  return { text: tr('back_to'), link: tr('s_in'), onPress: () => form.backToSignIn(), testID };
}

const styles = createStyles({
  submit: {
    height: 56,
    borderRadius: 16,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  submitPressed: { opacity: 0.85 },
  spinner: { width: 20, height: 20 },
  submitLabel: { color: AuthColors.violetDeep, ...Poppins.semiBold, fontSize: 16 },
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
  },
  linkText: { color: AuthColors.muted, ...Poppins.regular, fontSize: 14 },
  link: { color: AuthColors.link, ...Poppins.semiBold, fontSize: 14 },
});
