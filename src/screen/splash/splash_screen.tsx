import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigator, type RouteName, type ScreenProps } from '../../kit/navigator';
import { AppTheme } from '../../kit/theme';

export const SPLASH_ROUTE = 'SplashScreen' satisfies RouteName;

/** The first screen of every run: the app's name on a dark background. */
export function SplashScreen({ routeKey }: ScreenProps<'SplashScreen'>): React.JSX.Element {
  // Hands over to the browser after a moment.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (navigator.isTop(routeKey)) navigator.replaceAll('BrowserScreen', undefined, { transition: 'fade' });
    }, 800);
    return () => clearTimeout(timer);
  }, [routeKey]);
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
