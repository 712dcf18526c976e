/**
 * The look the account screens share: a dark page with a violet glow and the faint background
 * picture, filled rounded fields whose border turns red on a failed rule, and a white submit
 * button that shows a small spinner while its request runs.
 */
// One module per weight, so only these four files go into the build.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import React, { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../kit/app_text';
import { tr, type TranslationKey } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import Svg, { Defs, RadialGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { AppTheme } from '../../kit/theme';
import { webOnly } from '../../kit/web_style';

import type { AuthFormState, PasswordFormState } from './auth_form_state';

export const AuthColors = {
  page: '#0D0B1E',
  glow: '#7B3FE4',
  violet: '#7C4DFF',
  violetDeep: '#5B2BC9',
  link: '#B39DFF',
  field: 'rgba(255, 255, 255, 0.08)',
  fieldBorder: 'rgba(255, 255, 255, 0.14)',
  error: '#FF5A5F',
  text: '#FFFFFF',
  muted: 'rgba(255, 255, 255, 0.65)',
  hint: 'rgba(255, 255, 255, 0.4)',
  red: '#F44336',
} as const;

type Face = { fontFamily: string; fontWeight?: TextStyle['fontWeight'] };

/**
 * Poppins has no Cyrillic letters: in the browser the theme's family takes over for them, at the
 * same weight (a family list is a web-only form; Android falls back to the system font itself).
 */
function poppins(face: string, weight: TextStyle['fontWeight']): Face {
  return Platform.OS === 'web'
    ? { fontFamily: `${face}, ${AppTheme.fontFamily ?? 'sans-serif'}`, fontWeight: weight }
    : { fontFamily: face };
}

export const Poppins = {
  regular: poppins('Poppins_400Regular', '400'),
  medium: poppins('Poppins_500Medium', '500'),
  semiBold: poppins('Poppins_600SemiBold', '600'),
  bold: poppins('Poppins_700Bold', '700'),
} as const;

/** Loads the screens' typeface; texts show in the system font until it is there. */
export function usePoppins(): void {
  useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });
}

const background = require('../../../assets/images/bg.png') as number;

/** The faint picture; when it cannot be loaded, a faint rounded box with a globe takes its place. */
function BackgroundPicture({ width }: { width: number }): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const size = width * 0.9;
  if (failed) {
    return (
      <View style={[styles.pictureFallback, { width: size, height: width * 0.6 }]} testID="auth-bg-fallback">
        <MaterialIcons name="public" size={width * 0.25} color="rgba(255,255,255,0.25)" />
      </View>
    );
  }
  return (
    <Image
      source={background}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, opacity: 0.15 }}
      resizeMode="contain"
    />
  );
}

/** The page behind every account screen (sign-in, sign-up, recovery, profile). */
export function AuthBackground({ children }: { children: ReactNode }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const glow = useSvgId('auth-glow');
  usePoppins();
  return (
    <View style={styles.page}>
      <View style={fill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id={glow} cx="50%" cy="28%" rx="75%" ry="55%">
              <Stop offset="0" stopColor={AuthColors.glow} stopOpacity={0.45} />
              <Stop offset="0.55" stopColor={AuthColors.glow} stopOpacity={0.12} />
              <Stop offset="1" stopColor={AuthColors.page} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${glow})`} />
        </Svg>
      </View>
      <View style={styles.picture} pointerEvents="none">
        <BackgroundPicture width={width} />
      </View>
      {children}
    </View>
  );
}

export function AuthTitle({ text }: { text: string }): React.JSX.Element {
  return (
    <AppText accessibilityRole="header" style={styles.title}>
      {text}
    </AppText>
  );
}

/**
 * An account screen's frame: the page, its title (and a line of explanation under it) and the
 * form below. `scroll` pages grow with their fields; `screen` pages also fill at least the
 * window, so a flexible gap can push the submit button down; `fixed` pages do not scroll.
 */
export function AuthPage({
  title,
  explanation,
  layout = 'scroll',
  testID,
  onBack,
  backTestID,
  children,
}: {
  title: string;
  explanation?: string;
  layout?: 'scroll' | 'screen' | 'fixed';
  testID: string;
  /** A back arrow above the title, when the page has one. */
  onBack?: () => void;
  backTestID?: string;
  children: ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const form = (
    <>
      {onBack ? (
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="back"
          hitSlop={8}
          testID={backTestID}
        >
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <AuthTitle text={title} />
      {explanation !== undefined ? <AppText style={authStyles.explanation}>{explanation}</AppText> : null}
      {children}
    </>
  );
  if (layout === 'fixed') {
    return (
      <AuthBackground>
        <View
          style={[
            authStyles.content,
            styles.fixedPage,
            { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
          ]}
          testID={testID}
        >
          {form}
        </View>
      </AuthBackground>
    );
  }
  return (
    <AuthBackground>
      <ScrollView
        contentContainerStyle={[authStyles.content, { paddingTop: insets.top + 24 }]}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {layout === 'screen' ? (
          <View style={{ minHeight: height - insets.top - insets.bottom - 48 }}>{form}</View>
        ) : (
          form
        )}
      </ScrollView>
    </AuthBackground>
  );
}

export function FieldLabel({ text }: { text: string }): React.JSX.Element {
  return <AppText style={styles.label}>{text}</AppText>;
}

export type FieldKind = 'email' | 'password' | 'newPassword' | 'code' | 'name';

/** Autofill and keyboard per kind, so password managers and one-time codes work. */
function kindProps(kind: FieldKind): Partial<TextInputProps> {
  const email: KeyboardTypeOptions = 'email-address';
  switch (kind) {
    case 'email':
      return {
        keyboardType: email,
        autoComplete: 'email',
        textContentType: 'emailAddress',
        autoCapitalize: 'none',
        autoCorrect: false,
        inputMode: 'email',
      };
    case 'password':
      return {
        autoComplete: Platform.select({ android: 'password', default: 'current-password' }),
        textContentType: 'password',
        autoCapitalize: 'none',
        autoCorrect: false,
      };
    case 'newPassword':
      return {
        autoComplete: Platform.select({ android: 'password-new', default: 'new-password' }),
        textContentType: 'newPassword',
        autoCapitalize: 'none',
        autoCorrect: false,
      };
    case 'code':
      return {
        keyboardType: 'number-pad',
        inputMode: 'numeric',
        autoComplete: Platform.select({ android: 'sms-otp', default: 'one-time-code' }),
        textContentType: 'oneTimeCode',
      };
    case 'name':
      return { autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' };
  }
}

export interface AuthFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  kind: FieldKind;
  error: string | null;
  /** Password fields: hidden while true, with an eye button that flips it. */
  obscure?: boolean;
  onToggleObscure?: () => void;
  testID: string;
  onSubmitEditing?: () => void;
}

export function AuthField({
  value,
  onChangeText,
  hint,
  kind,
  error,
  obscure,
  onToggleObscure,
  testID,
  onSubmitEditing,
}: AuthFieldProps): React.JSX.Element {
  const hasEye = obscure !== undefined && onToggleObscure !== undefined;
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, error !== null && styles.fieldError]}>
        <TextInput
          {...kindProps(kind)}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={AuthColors.hint}
          secureTextEntry={hasEye ? obscure : false}
          style={styles.input}
          testID={testID}
          accessibilityLabel={hint}
          onSubmitEditing={onSubmitEditing}
        />
        {hasEye ? (
          <Pressable
            onPress={onToggleObscure}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={obscure ? 'show' : 'hide'}
            testID={`${testID}-eye`}
            style={styles.eye}
          >
            <MaterialIcons
              name={obscure ? 'visibility-off' : 'visibility'}
              size={22}
              color={AuthColors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {error !== null ? (
        <AppText style={styles.errorText} testID={`${testID}-error`}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/** A field under its label; a failed rule's key shows as its text under the field. */
export function LabelledField({
  label,
  error,
  ...field
}: Omit<AuthFieldProps, 'error'> & { label: string; error: TranslationKey | null }): React.JSX.Element {
  return (
    <>
      <FieldLabel text={label} />
      <AuthField {...field} error={error === null ? null : tr(error)} />
    </>
  );
}

/** The form's e-mail field; `submitOnEnter` sends the form from the keyboard. */
export function EmailField({
  form,
  testID,
  submitOnEnter = false,
}: {
  form: AuthFormState;
  testID: string;
  submitOnEnter?: boolean;
}): React.JSX.Element {
  return (
    <LabelledField
      label={tr('email')}
      kind="email"
      value={form.email}
      onChangeText={(t) => form.setEmail(t)}
      hint={tr('enter_email')}
      error={form.emailError}
      testID={testID}
      onSubmitEditing={submitOnEnter ? () => void form.submit() : undefined}
    />
  );
}

/** The form's password field with its eye button. */
export function PasswordField({
  form,
  kind,
  testID,
  label = tr('password'),
  hint = tr('enter_password'),
  submitOnEnter = false,
}: {
  form: PasswordFormState;
  kind: 'password' | 'newPassword';
  testID: string;
  label?: string;
  hint?: string;
  submitOnEnter?: boolean;
}): React.JSX.Element {
  return (
    <LabelledField
      label={label}
      kind={kind}
      value={form.password}
      onChangeText={(t) => form.setPassword(t)}
      hint={hint}
      error={form.passwordError}
      obscure={form.obscurePassword}
      onToggleObscure={() => form.toggleObscurePassword()}
      testID={testID}
      onSubmitEditing={submitOnEnter ? () => void form.submit() : undefined}
    />
  );
}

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

/** The recovery forms' "back to sign in" line. */
export function backToSignIn(form: AuthFormState, testID: string): LinkRowProps {
  return { text: tr('back_to'), link: tr('s_in'), onPress: () => form.backToSignIn(), testID };
}

export const authStyles = StyleSheet.create({
  explanation: {
    color: AuthColors.muted,
    ...Poppins.regular,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 28,
  },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  flex: { flex: 1, minHeight: 24 },
});

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuthColors.page, overflow: 'hidden' },
  fixedPage: { flex: 1 },
  picture: { ...fill, alignItems: 'center', justifyContent: 'center' },
  back: { alignSelf: 'flex-start', marginLeft: -8, marginTop: -12, marginBottom: 4, padding: 8 },
  pictureFallback: {
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.04)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: AuthColors.text,
    ...Poppins.bold,
    fontSize: 26,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 28,
  },
  label: {
    color: AuthColors.text,
    ...Poppins.medium,
    fontSize: 14,
    marginBottom: 8,
  },
  fieldBlock: { marginBottom: 18 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AuthColors.fieldBorder,
    backgroundColor: AuthColors.field,
    paddingHorizontal: 16,
  },
  fieldError: { borderColor: AuthColors.error },
  input: {
    flex: 1,
    // An input keeps its intrinsic width otherwise and pushes the eye onto the field's border.
    minWidth: 0,
    color: AuthColors.text,
    ...Poppins.regular,
    fontSize: 15,
    paddingVertical: 14,
    // The field's own border marks failure; the browser's focus ring would draw a second one.
    ...webOnly({ outlineStyle: 'none' }),
  },
  eye: { paddingLeft: 10, paddingVertical: 6 },
  errorText: {
    color: AuthColors.error,
    ...Poppins.regular,
    fontSize: 12.5,
    marginTop: 6,
    marginLeft: 4,
  },
  submit: {
    height: 56,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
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
