/*
 * STAND-IN: a placeholder for the browser screen, so the VPN screens can be reached and left
 * before the real browser screen exists. Delete this file (and its line in src/screens.ts) when the
 * browser screen is registered.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import { useTr } from '../../kit/locale';
import { navigator, registerScreen, type ScreenProps } from '../../kit/navigator';
import { DrawerTile } from '../widgets/drawer_tile';
import { SideDrawer } from '../widgets/side_drawer';
import { VioletBackground } from '../widgets/violet_background';

function BrowserStandIn(_props: ScreenProps<'BrowserScreen'>): React.JSX.Element {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  // `open` belongs to this component and would still be true if the screen were shown again
  // without being remounted, so it is cleared before the push.
  const go = (route: 'HomeScreen' | 'LocationScreen') => {
    setOpen(false);
    navigator.push(route, undefined, { transition: 'slide_from_left' });
  };
  const drawer = (
    <View style={styles.drawer}>
      <DrawerTile icon="vpn-lock" label="VPN Home" onPress={() => go('HomeScreen')} />
      <DrawerTile icon="location-on" label={tr('select_location')} onPress={() => go('LocationScreen')} />
    </View>
  );
  return (
    <SideDrawer open={open} onOpenChange={setOpen} drawer={drawer}>
      <View style={styles.screen} testID="browser-screen">
        <View style={styles.bar}>
          <Pressable
            onPress={() => setOpen(true)}
            testID="browser-menu"
            accessibilityLabel="Menu"
            style={styles.menu}
          >
            <MaterialIcons name="menu" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
        <VioletBackground>
          <View style={styles.centre}>
            <AppText style={styles.text}>{tr('safe_browser')} (stand-in)</AppText>
          </View>
        </VioletBackground>
      </View>
    </SideDrawer>
  );
}

/** Registers the stand-in and takes the first run from the splash screen to it. */
export function registerBrowserStandIn(): void {
  // Registered before the listener is added, so the name is known by the time a timer uses it.
  registerScreen('BrowserScreen', BrowserStandIn);
  // Shared by all calls of the listener, which keeps at most one timer pending.
  let timer: ReturnType<typeof setTimeout> | null = null;
  navigator.addRouteListener(({ routes }) => {
    // Any reported route change cancels the wait. If a screen is pushed over the splash after 300
    // ms, the two routes fail the test below and no new timer starts.
    if (timer !== null) clearTimeout(timer);
    timer = null;
    // The length is tested first, so `routes[0]!` exists when its name is read.
    if (routes.length !== 1 || routes[0]!.name !== 'SplashScreen') return;
    // The key identifies this one splash entry, so a later entry of the same name would not
    // satisfy the check in the timer.
    const splash = routes[0]!.key;
    // Waits 800 ms from the latest report, then checks again that the splash is on top before
    // replacing the routes.
    timer = setTimeout(() => {
      if (navigator.isTop(splash)) navigator.replaceAll('BrowserScreen', undefined, { transition: 'fade' });
    }, 800);
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#07040F' },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 8, backgroundColor: '#0E0A1C' },
  menu: { padding: 8, alignSelf: 'flex-start' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 18 },
  drawer: { paddingTop: 80 },
});
