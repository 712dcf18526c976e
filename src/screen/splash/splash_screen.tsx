import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteName, ScreenProps } from '../../kit/navigator';
import { AppTheme } from '../../kit/theme';

export const SPLASH_ROUTE = 'SplashScreen' satisfies RouteName;

/** The first screen of every run: the app's name on a dark background. */
export function SplashScreen(_props: ScreenProps<'SplashScreen'>): React.JSX.Element {
  return (
    <View style={styles.screen} testID="splash-screen">
      <Text accessibilityRole="header" style={styles.title}>
        Harbix VPN
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0B1020',
  },
  title: {
    color: '#FFFFFF',
    fontSize: 32,
    fontWeight: '700',
    letterSpacing: 0.5,
    fontFamily: AppTheme.fontFamily,
  },
});
