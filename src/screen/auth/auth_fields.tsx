/** The account forms' fields: filled and rounded, the border red on a failed rule. */
import React from 'react';
import {
  Platform,
  Pressable,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { AppText } from '../../kit/app_text';
import { useTr, type TranslationKey } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import { Poppins } from '../../kit/typography';
import { webOnly } from '../../kit/web_style';

import type { AuthFormState, PasswordFormState } from './auth_form_state';
import { AuthColors } from './auth_page';

export function FieldLabel({ text }: { text: string }): React.JSX.Element {
  return <AppText style={styles.label}>{text}</AppText>;
}

/**
 * Selects the keyboard and autofill hints only; hiding the text is decided separately by `obscure`
 * and `onToggleObscure`.
 */
export type FieldKind = 'email' | 'password' | 'newPassword' | 'code' | 'name';

/** Autofill and keyboard per kind, so password managers and one-time codes work. */
function kindProps(kind: FieldKind): Partial<TextInputProps> {
  const email: KeyboardTypeOptions = 'email-address';
  // There is no default case, so a kind added to FieldKind needs its own case here.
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
      // Android's autofill names differ from the HTML tokens browsers expect, so Platform.select
      // gives Android its own and every other platform the default.
      return {
        autoComplete: Platform.select({ android: 'password', default: 'current-password' }),
        textContentType: 'password',
        autoCapitalize: 'none',
        autoCorrect: false,
      };
    case 'newPassword':
      // Marks the field as one for choosing a password, so a password manager can offer to
      // generate one instead of filling in the saved one.
      return {
        autoComplete: Platform.select({ android: 'password-new', default: 'new-password' }),
        textContentType: 'newPassword',
        autoCapitalize: 'none',
        autoCorrect: false,
      };
    case 'code':
      // `keyboardType` and `inputMode` both ask for digits, but neither filters: pasted letters
      // still reach onChangeText.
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

/**
 * The field keeps no state: text, error and the hidden flag come from the parent, which must pass
 * back a new value after each callback for the field to change.
 */
export interface AuthFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  kind: FieldKind;
  /**
   * Text ready for display. Only null means no failure; an empty string would still turn the
   * border red and add an empty error line.
   */
  error: string | null;
  /** Password fields: hidden while true, with an eye button that flips it. */
  obscure?: boolean;
  /**
   * Called when the eye is pressed; the parent flips `obscure`.
   */
  onToggleObscure?: () => void;
  testID: string;
  /**
   * Runs when the keyboard's submit key or Enter is pressed; left undefined, the key sends
   * nothing.
   */
  onSubmitEditing?: () => void;
}

/**
 * Draws the bordered box with the input and, for password fields, the eye, then the error line
 * beneath. The eye and the error get test IDs derived from `testID`: "email" gives "email-error".
 */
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
  // Both props must be given. With `obscure` alone there is no eye and the text is shown readable,
  // since secureTextEntry then falls back to false.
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
  // The form holds a translation key, not a text, so the message is looked up at render in the
  // language then in use.
  const tr = useTr();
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
  /**
   * Value and error are read from the form on each render, so the screen must re-render when the
   * form changes.
   */
  form: AuthFormState;
  testID: string;
  /**
   * Meant for the form's last field; when false, no submit handler is attached. `void` drops the
   * result of submit, so its outcome is not handled here.
   */
  submitOnEnter?: boolean;
}): React.JSX.Element {
  const tr = useTr();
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
  label,
  hint,
  submitOnEnter = false,
}: {
  form: PasswordFormState;
  /**
   * Changes only the autofill hints; both kinds share the form's single password value, error and
   * hidden flag.
   */
  kind: 'password' | 'newPassword';
  testID: string;
  /**
   * Label and hint replace the translated defaults when given. They are used as they stand, so the
   * caller translates them. The fallback applies only to a missing value, so an empty string stays
   * empty.
   */
  label?: string;
  hint?: string;
  submitOnEnter?: boolean;
}): React.JSX.Element {
  const tr = useTr();
  return (
    <LabelledField
      label={label ?? tr('password')}
      kind={kind}
      value={form.password}
      onChangeText={(t) => form.setPassword(t)}
      hint={hint ?? tr('enter_password')}
      error={form.passwordError}
      obscure={form.obscurePassword}
      onToggleObscure={() => form.toggleObscurePassword()}
      testID={testID}
      onSubmitEditing={submitOnEnter ? () => void form.submit() : undefined}
    />
  );
}

/**
 * Built once when the module loads. `fieldError` follows `field` in the style array, so it
 * overrides only the border colour and the box keeps its size when a rule fails.
 */
const styles = createStyles({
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
});
