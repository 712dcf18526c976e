/** The language chooser's sheet: the languages, the current one marked; a tap switches to it. */
import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { type LocaleController, isLanguageKey } from '../controller/local_controller';
import { AppText } from '../kit/app_text';
import type { BottomSheetHandle } from '../kit/bottom_sheet';
import MaterialIcons from '../kit/material_icons';
import { removeCurrentSnackBar, showSnackBar } from '../kit/snack_bar';
import { createStyles } from '../kit/style_sheet';
import { Palette, whiteAlpha } from '../kit/theme';
import { useNotifier } from '../kit/use_notifier';
// The snack bar's text is made at the tap, after the locale changed: the global reads that one.
// eslint-disable-next-line harbix/compiler-safe-reads
import { ownText, useOwnText } from '../localization/own_texts';

const DEEP_PURPLE = Palette.deepPurple;

/**
 * A chosen language takes effect at once, is remembered under "ln" as well, and is confirmed by
 * a snack bar, also when it was already the active one.
 */
export function chooseLanguage(controller: LocaleController, key: string, sheet: BottomSheetHandle): void {
  // Object.entries hands the keys over as plain strings, so this guard narrows the key before
  // updateLocale takes it. An unknown key returns here with nothing switched, stored or closed.
  if (!isLanguageKey(key)) return;
  controller.updateLocale(key);
  // Holds the chooser's own key, which can differ from the language code: for British English "ln"
  // becomes "en_GB", while "languageCode" is just "en".
  controller.storage.write('ln', key);
  sheet.close();
  // A message still on screen is taken away first, so the confirmation is what the user sees right
  // after the tap.
  removeCurrentSnackBar();
  showSnackBar({
    text: ownText('language_changed', { name: controller.languages[key].description }),
    textColor: Palette.white,
    fontSize: 16,
    backgroundColor: DEEP_PURPLE,
    durationMs: 2000,
    floating: true,
  });
}

/**
 * Draws one card for each entry of controller.languages, in the order of that object, and hands
 * every tap to chooseLanguage. The prop is renamed on the way in, so the body works with the
 * controller that useNotifier returns.
 */
export function LanguageSheet({
  controller: shown,
  sheet,
}: {
  controller: LocaleController;
  sheet: BottomSheetHandle;
}): React.JSX.Element {
  const own = useOwnText();
  const controller = useNotifier(shown);
  return (
    <View style={styles.sheet}>
      <View style={styles.grabHandle} />
      <AppText style={styles.title}>{own('select_language')}</AppText>
      <View style={styles.gap} />
      <ScrollView>
        {Object.entries(controller.languages).map(([key, entry]) => {
          // Compares language and country together, not the key. The Russian entry has the key
          // "en" but the locale "en_US", so a comparison with the key would miss it; the language
          // code alone would mark "en" and "en_GB" at once.
          const current = controller.currentLocale === `${entry.languageCode}_${entry.countryCode}`;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              style={[styles.card, current && styles.currentCard]}
              onPress={() => chooseLanguage(controller, key, sheet)}
              testID={`language-${key}`}
            >
              <MaterialIcons name="language" size={24} color={whiteAlpha(0.7)} />
              <View style={styles.iconGap} />
              <AppText style={styles.description}>{entry.description}</AppText>
              {current ? (
                <MaterialIcons name="check" size={22} color={Palette.white} testID="language-current" />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The description's flex of 1 takes the width left in the row, which pushes the check mark to the
 * right edge and keeps the text in place on cards without one.
 */
const styles = createStyles({
  sheet: {
    flex: 1,
    paddingHorizontal: 16,
  },
  grabHandle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 10,
    backgroundColor: Palette.languageChip,
    marginVertical: 12,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
  },
  gap: {
    height: 8,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.languageSheet,
    elevation: 3,
    borderRadius: 12,
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  currentCard: {
    borderWidth: 1,
    borderColor: whiteAlpha(0.6),
  },
  iconGap: {
    width: 12,
  },
  description: {
    flex: 1,
    color: Palette.white,
    fontSize: 16,
  },
});
