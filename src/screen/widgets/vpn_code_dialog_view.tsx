/** The one-time code dialog's card: the server's question, a code field, connect and cancel. */
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, TextInput, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import type { ChangeNotifier } from '../../kit/change_notifier';
import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import { Palette, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';
import { useNotifier } from '../../kit/use_notifier';
import { webOnly } from '../../kit/web_style';
import { useOwnText } from '../../localization/own_texts';
import { MAX_CHALLENGE_CODE_CHARS, type TunnelChallenge } from '../../platform/vpn_engine/vpn_engine';

import { DialogBadge, DialogFoot, dialogStyles } from './dialog_parts';

/**
 * How the dialog ended. A code comes trimmed and never empty; 'withdrawn' means the question went
 * away, and then no handler of the asking screen is called.
 */
export type CodeChoice = { code: string } | 'cancel' | 'withdrawn';

/** The question the dialogs are asked now; null when none asks. */
export interface CodeQuestion extends ChangeNotifier {
  /**
   * Can change while a dialog is open, so readers should listen for notifications and read it
   * again rather than keep a copy.
   */
  readonly question: TunnelChallenge | null;
}

/**
 * `challenge` is the question this card was opened for and `prompt` tells which one is asked now;
 * the card closes once the two differ.
 */
export interface VpnCodeDialogProps {
  challenge: TunnelChallenge;
  prompt: CodeQuestion;
  close: (choice: CodeChoice) => void;
}

/**
 * Keeps only the typed text and the mask, and sends nothing itself. Each way out goes through
 * `close`, and the opener acts on the choice it receives.
 */
export function VpnCodeDialog({ challenge, prompt, close }: VpnCodeDialogProps): React.JSX.Element {
  const ownText = useOwnText();
  // Held exactly as typed, spaces included; trimming happens only when the text is checked or
  // handed over.
  const [code, setCode] = useState('');
  // `echo` sets only the starting value. After that the eye toggles it, and with `echo` true there
  // is no eye, so the code stays readable.
  const [shown, setShown] = useState(challenge.echo);
  // Subscribes the card to the prompt, so a notification renders it again with the latest
  // question.
  const current = useNotifier(prompt).question;
  // The tunnel stopped asking (answered elsewhere, cancelled, ended): nothing left to answer.
  useEffect(() => {
    // Compares ids, not objects. A card for id 1 closes when the prompt moves on to id 2, and also
    // when it holds null, since undefined differs from 1.
    if (current?.id !== challenge.id) close('withdrawn');
  }, [current?.id, challenge.id, close]);
  // Spaces alone do not count: '   ' trims to '' and leaves the button disabled.
  const ready = code.trim() !== '';
  const submit = () => {
    // The check is needed here because the keyboard's submit key calls this directly, whatever
    // state the button is in.
    if (ready) close({ code: code.trim() });
  };
  return (
    <View style={[dialogStyles.card, styles.bordered]} testID="vpn-code-dialog">
      <DialogBadge icon="vpn-key" iconSize={28} diameter={56} color={Palette.brandViolet} />
      <AppText style={styles.title}>{ownText('code_dialog_title')}</AppText>
      <AppText style={styles.question} testID="vpn-code-question">
        {challenge.text}
      </AppText>
      <View style={styles.field}>
        <TextInput
          value={code}
          onChangeText={setCode}
          onSubmitEditing={submit}
          secureTextEntry={!shown}
          autoFocus={Platform.OS !== 'web'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={MAX_CHALLENGE_CODE_CHARS}
          placeholder={ownText('code_dialog_label')}
          placeholderTextColor={whiteAlpha(0.45)}
          accessibilityLabel={ownText('code_dialog_label')}
          style={styles.input}
          testID="vpn-code-input"
        />
        {challenge.echo ? null : (
          <Pressable
            onPress={() => setShown((s) => !s)}
            accessibilityRole="button"
            accessibilityLabel={ownText(shown ? 'code_dialog_hide' : 'code_dialog_show')}
            style={styles.eye}
            testID="vpn-code-show"
          >
            <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={20} color={Palette.lilac} />
          </Pressable>
        )}
      </View>
      <DialogFoot
        marginTop={22}
        cancel={{
          label: ownText('code_dialog_cancel'),
          // Unlike 'withdrawn', this makes the opener call the asking screen's `cancel`.
          onPress: () => close('cancel'),
          testID: 'vpn-code-cancel',
        }}
        confirm={{ label: ownText('code_dialog_connect'), onPress: submit, testID: 'vpn-code-connect' }}
        confirmColor={Palette.brandViolet}
        confirmDisabled={!ready}
      />
    </View>
  );
}

/**
 * The field is a row of fixed height. The input fills that height and takes the width the eye
 * leaves, so it grows to the full row when the eye is absent.
 */
const styles = createStyles({
  bordered: { borderWidth: 1, borderColor: Palette.dialogBorder },
  title: { color: Palette.white, ...Poppins.bold, fontSize: 19, marginTop: 16, textAlign: 'center' },
  question: {
    color: whiteAlpha(0.75),
    ...Poppins.regular,
    fontSize: 14,
    marginTop: 8,
    textAlign: 'center',
  },
  field: {
    marginTop: 18,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
    backgroundColor: whiteAlpha(0.08),
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    color: Palette.white,
    ...Poppins.semiBold,
    fontSize: 18,
    letterSpacing: 2,
    height: '100%',
    // The field's own border shows focus; the browser's focus ring would draw a second one.
    ...webOnly({ outlineStyle: 'none' }),
  },
  eye: { padding: 6 },
});
