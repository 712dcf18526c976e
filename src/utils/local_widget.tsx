import React, { useEffect } from 'react';
import { Pressable } from 'react-native';

import type { LocaleController } from '../controller/local_controller';
import { ControllerNames } from '../di_names';
import { type BottomSheetHandle, showBottomSheet } from '../kit/bottom_sheet';
import { controllers } from '../kit/controller_registry';
import MaterialIcons from '../kit/material_icons';
import { createStyles } from '../kit/style_sheet';
import { Palette } from '../kit/theme';
import { whenIdle } from '../kit/when_idle';
import { useOwnText } from '../localization/own_texts';

import { LanguageSheetView, preloadLanguageSheet } from './language_sheet_view';

function _showLanguageBottomSheet(controller: LocaleController): BottomSheetHandle {
  // The other languages' texts start coming while the user reads the list.
  controller.prefetchTexts();
  return showBottomSheet((sheet) => <LanguageSheetView controller={controller} sheet={sheet} />, {
    initialFraction: 0.45,
    minFraction: 0.3,
    maxFraction: 0.9,
  });
}

export interface LanguageButtonProps {
  /** Defaults to the registry's `LocaleController`, looked up when the chooser opens. */
  controller?: LocaleController;
  /** The hosting screen's route, so a controller created here is bound to it. */
  routeKey?: string | null;
}

/** The top-bar button that opens the language chooser. */
export function ReusableLanguageBottomSheetButton({
  controller,
  routeKey,
}: LanguageButtonProps): React.JSX.Element {
  const own = useOwnText();
  // Fetched once the app is idle, so a tap finds the chooser there.
  useEffect(() => whenIdle(preloadLanguageSheet, 5000), []);
  const open = () =>
    _showLanguageBottomSheet(controller ?? controllers.find(ControllerNames.localeController, routeKey));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={own('select_language')}
      testID="language-button"
      style={styles.button}
      onPress={open}
    >
      <MaterialIcons name="language" size={25} color={Palette.white} />
      <MaterialIcons name="keyboard-arrow-down" size={26} color={Palette.white} />
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
  },
});
