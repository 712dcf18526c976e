/*
 * Draws the contact screen from the `body` of its state object: a spinner while loading, a text
 * when there is no data, or one card per channel that has a value. The state owns the controller
 * lookup, the load and the actions; this component only turns `body` into views and passes taps
 * back. When the controller notifies, the state signals a change and `body` is read afresh on the
 * next render.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { ControllerNames, ServiceNames } from '../../di_names';
import { AppText } from '../../kit/app_text';
import { controllers } from '../../kit/controller_registry';
import { useTr, useTrAny } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import { navigator, type ScreenProps } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import { createStyles } from '../../kit/style_sheet';
import { Palette, whiteAlpha } from '../../kit/theme';
import { useScreenState } from '../../kit/use_notifier';

import { _ContactUsScreenState } from './contact_us_screen_state';
import { SettingPage, TranslucentCard, VIOLET } from './setting_chrome';

/**
 * Taken from the icon component's own props, so a name it does not accept fails at compile time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface ContactCardProps {
  icon: IconName;
  onCopy: () => void;
  onOpen: () => void;
  label: string;
  value: string;
  /**
   * Also the stem for the inner ids: 'contact-email' gives 'contact-email-value',
   * 'contact-email-copy' and 'contact-email-open'.
   */
  testID: string;
}

/** One channel: its icon and label, the value (selectable), and the copy and open buttons. */
function _contactCard(
  { icon, onCopy, onOpen, label, value, testID }: ContactCardProps,
  trAny: (key: string) => string,
): React.JSX.Element {
  // This is called as a plain function, not rendered as a component, and only for channels that
  // have a value. A hook in here would therefore change the screen's hook order between renders,
  // which is why the translator comes in as an argument.
  return (
    <TranslucentCard style={styles.card} testID={testID}>
      <View style={styles.cardHead}>
        <MaterialIcons name={icon} size={20} color={Palette.white} />
        <AppText style={styles.label}>{label}</AppText>
      </View>
      <AppText selectable style={styles.value} testID={`${testID}-value`}>
        {value}
      </AppText>
      <View style={styles.buttons}>
        <Pressable
          onPress={onCopy}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.copy, pressed && styles.pressed]}
          testID={`${testID}-copy`}
        >
          <MaterialIcons name="content-copy" size={18} color={Palette.white} />
          <AppText style={styles.copyText}>{trAny('copy')}</AppText>
        </Pressable>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.open, pressed && styles.pressed]}
          testID={`${testID}-open`}
        >
          <MaterialIcons name="open-in-new" size={18} color={VIOLET} />
          <AppText style={styles.openText}>{trAny('open')}</AppText>
        </Pressable>
      </View>
    </TranslucentCard>
  );
}

/** The operator's support channels: Telegram and e-mail, each with copy and open. */
export function ContactUsScreen({ routeKey }: ScreenProps<'ContactUsScreen'>): React.JSX.Element {
  // The hooks stay above the branches on `body.kind`, since React needs the same hooks in the same
  // order on every render.
  const tr = useTr();
  const trAny = useTrAny();
  const state = useScreenState(
    () =>
      new _ContactUsScreenState({
        // Kept as a function so that the lookup waits until the state calls it after the first
        // frame. The clipboard and link opener, in contrast, are fetched as soon as the state is
        // built.
        findController: () => controllers.find(ControllerNames.contactController, routeKey),
        clipboard: services.get(ServiceNames.clipboard),
        linkOpener: services.get(ServiceNames.linkOpener),
      }),
  );
  // The getter builds a new object on each read. Reading it once keeps the kind and the values
  // consistent and lets TypeScript narrow the type in the branches below.
  const body = state.body;

  let content: React.JSX.Element;
  // The spinner is not the first thing drawn: until the controller is looked up, the kind is
  // 'empty' and the text shows.
  if (body.kind === 'loading') {
    content = (
      <View style={styles.center}>
        <ActivityIndicator color={Palette.white} size="large" testID="contact-loading" />
      </View>
    );
  } else if (body.kind === 'empty') {
    content = (
      <View style={styles.center}>
        <AppText style={styles.message} testID="contact-no-content">
          {tr('no_content')}
        </AppText>
      </View>
    );
  } else {
    const { telegram, email } = body;
    content = (
      <ScrollView contentContainerStyle={styles.list} testID="contact-list">
        {telegram !== ''
          ? _contactCard(
              {
                icon: 'telegram',
                // The second argument is the name used in the toast, "Telegram copied", and in the
                // failure log. It is a fixed word, separate from the translated label on the card.
                onCopy: () => void state._copyText(telegram, 'Telegram'),
                // The value goes over unchanged, and the link builder removes "@" and outer spaces
                // itself. Cleaning it here would make the shown and copied text differ from what
                // was received.
                onOpen: () => void state._openTelegram(telegram),
                label: tr('tg'),
                value: telegram,
                testID: 'contact-telegram',
              },
              trAny,
            )
          : null}
        {email !== ''
          ? _contactCard(
              {
                icon: 'mail-outline',
                onCopy: () => void state._copyText(email, 'Email'),
                // A tap does nothing visible when the address yields no link or the platform
                // reports that it cannot open one.
                onOpen: () => void state._openEmail(email),
                label: tr('email'),
                value: email,
                testID: 'contact-email',
              },
              trAny,
            )
          : null}
      </ScrollView>
    );
  }

  // The page frame surrounds all three kinds of content, so the title and back button stay
  // available while loading.
  return (
    <SettingPage title={tr('contact_us')} onBack={() => navigator.pop()} testID="contact-us-screen">
      {content}
    </SettingPage>
  );
}

/**
 * Both buttons have `flex: 1` and so share the row equally; `copy` is outlined and `open` filled.
 * `pressed` comes last in the style arrays, so its opacity is added to either look.
 */
const styles = createStyles({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: Palette.white, fontSize: 16, textAlign: 'center' },
  list: { padding: 16 },
  card: { padding: 16, marginBottom: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  value: { color: Palette.white, fontSize: 14, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: {
    flex: 1,
    height: 42,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  copy: { borderWidth: 1, borderColor: whiteAlpha(0.7) },
  open: { backgroundColor: Palette.white },
  pressed: { opacity: 0.75 },
  copyText: { color: Palette.white, fontSize: 14, fontWeight: '600' },
  openText: { color: VIOLET, fontSize: 14, fontWeight: '600' },
});
