/** The dark bar over the VPN screens: a back arrow and, where the screen has one, its title. */
import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import { Palette, Spacing } from '../../kit/theme';
import { Poppins } from '../../kit/typography';

export function VpnTopBar({
  onBack,
  backTestID,
  title,
}: {
  onBack: () => void;
  backTestID: string;
  title?: string;
}): React.JSX.Element {
  return (
    <View style={styles.topBar}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={backTestID}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={Palette.white} />
      </Pressable>
      {title === undefined ? null : (
        <>
          <AppText style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
          {/* As wide as the arrow, so the title sits in the middle. */}
          <View style={styles.back} />
        </>
      )}
    </View>
  );
}

const styles = createStyles({
  topBar: {
    height: 60,
    backgroundColor: Palette.topBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.s,
  },
  back: { padding: Spacing.s, width: 40 },
  title: { flex: 1, textAlign: 'center', color: Palette.white, fontSize: 19, ...Poppins.bold },
});
