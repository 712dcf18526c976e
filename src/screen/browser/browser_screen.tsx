/*
 * Draws the browser: a top bar, one stacked pane per tab, a side drawer and, when asked for, the
 * tabs overview on top. The logic lives in one _BrowserScreenState; the components read its fields
 * and send taps, typing and web view events back to its methods. Panes of hidden tabs stay
 * mounted, so switching tabs changes visibility and not what is loaded. The screen itself adds the
 * measured body size and the timing of the code it loads ahead, with the VPN home prepared while
 * the drawer is open and dropped when it closes.
 */
import React, { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../kit/app_text';
import { preloadScreens, whenScreenLoaded } from '../../kit/lazy_screen';
import MaterialIcons from '../../kit/material_icons';
import type { ScreenProps } from '../../kit/navigator';
import { useSystemBack } from '../../kit/navigator_host';
import { createStyles } from '../../kit/style_sheet';
import { Palette } from '../../kit/theme';
import { useScreenState } from '../../kit/use_notifier';
import { whenIdle } from '../../kit/when_idle';
import type { WebViewComponent, WebViewProps } from '../../platform/web_view/web_view';
import { Routes } from '../../route_params';
import { ReusableLanguageBottomSheetButton } from '../../utils/local_widget';
import { SideDrawer } from '../widgets/side_drawer';
import { useVpnCodeDialog } from '../widgets/vpn_code_dialog';

import { RadialBackdrop } from './browser_background';
import { BrowserColors } from './browser_colors';
import { BrowserDrawer } from './browser_drawer';
import { browserScreenDeps, browserWebView } from './browser_screen_deps';
import { _BrowserScreenState } from './browser_screen_state';
import { BrowserStartScreen } from './browser_start_screen';
import type { BrowserQuickAccessItem } from './quick_access';
import { preloadTabsOverview, TabsOverview } from './tabs_overview';

/**
 * Binds one web view to one tab. The web view's events don't know their tab, so each handler adds
 * the tabId before passing the event to the state, which ignores ids of closed tabs.
 */
const WebViewPane = memo(function WebViewPane({
  state,
  tabId,
  initialUrl,
  WebView,
}: {
  state: _BrowserScreenState;
  tabId: string;
  initialUrl: string;
  WebView: WebViewComponent;
}): React.JSX.Element {
  // Kept for as long as the state and tab stay the same, so a redraw of the screen doesn't hand
  // the web view new callbacks.
  const handlers = useMemo<Omit<WebViewProps, 'initialUrl'>>(
    () => ({
      onCreated: (controller) => state._onWebViewCreated(tabId, controller),
      onLoadStart: (_controller, url) => state._onLoadStart(tabId, url),
      onLoadStop: (_controller, url) => state._onLoadStop(tabId, url),
      onTitleChanged: (_controller, title) => state._onTitleChanged(tabId, title),
    }),
    [state, tabId],
  );
  return <WebView initialUrl={initialUrl} style={styles.fill} testID={`web-view-${tabId}`} {...handlers} />;
});

/**
 * The fields of a tab are passed one by one because the state changes tab objects in place. Given
 * the tab object itself, memo would compare the same reference and miss a new address or the move
 * from start page to page.
 */
interface TabPaneProps {
  state: _BrowserScreenState;
  tabId: string;
  isStartPage: boolean;
  url: string;
  visible: boolean;
  WebView: WebViewComponent;
  /** The shown start page only; the others get undefined so they are not redrawn while typing. */
  searchText?: string;
  /**
   * Unlike the search text, hidden start pages get this too. Page tabs get undefined, so a newly
   * served list doesn't redraw them.
   */
  quickAccessItems?: readonly BrowserQuickAccessItem[];
  width: number;
  height: number;
}

/** One tab's content. Hidden tabs stay built, so their pages stay loaded. */
const TabPane = memo(function TabPane(props: TabPaneProps): React.JSX.Element {
  const { state, tabId, isStartPage, visible } = props;
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      testID={`tab-pane-${tabId}`}
      aria-hidden={!visible}
    >
      {isStartPage ? (
        <BrowserStartScreen
          state={state}
          searchText={props.searchText ?? ''}
          quickAccessItems={props.quickAccessItems ?? []}
          width={props.width}
          height={props.height}
        />
      ) : (
        <WebViewPane state={state} tabId={tabId} initialUrl={props.url} WebView={props.WebView} />
      )}
    </View>
  );
});

/**
 * Not memoised: it receives the same state object at each redraw, so memo would keep an old tab
 * count on show. The badge appears from two tabs on, while the spoken label gives the count even
 * for one or none.
 */
function TopBar({ state, routeKey }: { state: _BrowserScreenState; routeKey: string }): React.JSX.Element {
  const count = state.tabs.length;
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        testID="browser-menu"
        hitSlop={8}
        style={styles.barButton}
        onPress={() => state._setDrawerOpen(true)}
      >
        <MaterialIcons name="menu" size={26} color={Palette.white} />
      </Pressable>
      <View style={styles.fill} />
      <ReusableLanguageBottomSheetButton routeKey={routeKey} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Tabs, ${count} open`}
        testID="tabs-button"
        hitSlop={8}
        style={styles.barButton}
        onPress={() => state._openTabsView()}
      >
        <MaterialIcons name="filter-none" size={22} color={Palette.white} />
        {count > 1 ? (
          <View style={styles.badge} testID="tabs-badge">
            <AppText style={styles.badgeText}>{String(count)}</AppText>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/** The private browser: tabs, the start page with shortcuts, and the drawer with the VPN switch. */
export function BrowserScreen({ routeKey }: ScreenProps): React.JSX.Element {
  const state = useScreenState(() => new _BrowserScreenState(browserScreenDeps(routeKey)));
  // The state closes the drawer first, then the overview, and answers true for each. On false the
  // back action is the navigator's.
  useSystemBack(() => state._handleSystemBack());
  // The pending challenge is kept in the state; the dialog only reports the entered code or the
  // cancellation back to it.
  useVpnCodeDialog({
    challenge: state.vpnChallenge,
    answer: (code) => state._answerVpnChallenge(code),
    cancel: () => state._cancelVpnChallenge(),
  });
  // Looked up once per mounted screen. If the component type changed between redraws, React would
  // unmount the web views and their pages would be lost.
  const WebView = useMemo(() => browserWebView(), []);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // A window without a top inset still gets a strip 4 high; with an inset of 47 it is 47.
  const strip = Math.max(insets.top, 4);
  const [body, setBody] = useState<{ width: number; height: number } | null>(null);
  // Until it is measured, the body is the window less the strip and the bar above it: the
  // measurement then normally agrees and the start page is not drawn a second time.
  const width = body?.width ?? window.width;
  // A window 844 high with a strip of 47 gives 844 - 47 - 56 = 741 until the body is measured. The
  // floor of 1 keeps a tiny window from giving zero or a negative height.
  const height = body?.height ?? Math.max(window.height - strip - BAR_HEIGHT, 1);
  const onBodyLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout;
    // A layout without area is ignored, so the last usable size stays in force.
    if (measured.width <= 0 || measured.height <= 0) return;
    // Compared with the size in use, estimated or measured, so that an equal measurement causes no
    // redraw.
    if (measured.width !== width || measured.height !== height)
      setBody({ width: measured.width, height: measured.height });
  };
  // Null once the last tab is closed; then no pane is visible.
  const current = state.currentTab?.id ?? null;

  // Opening the drawer is the sign a screen behind it is wanted: its code starts coming now, and
  // the VPN home is built out of sight once its code is there.
  const drawerOpen = state.drawerOpen;
  useEffect(() => {
    if (!drawerOpen) return;
    // The home screen's code may arrive after the drawer has closed. This flag then stops a home
    // from being prepared that no later cleanup of this effect would drop.
    let open = true;
    preloadScreens(state._drawerRoutes());
    void whenScreenLoaded(Routes.home).then((loaded) => {
      if (open && loaded) state._prepareVpnHome();
    });
    // Runs when the drawer closes and also when the screen unmounts. If the home entry was tapped,
    // the navigator has already taken the prepared route, so the drop leaves it in place.
    return () => {
      open = false;
      state._dropPreparedVpnHome();
    };
  }, [drawerOpen, state]);
  // Otherwise it comes once the app is idle after the start, so a first tap finds it there.
  useEffect(
    () =>
      whenIdle(() => {
        preloadScreens(state._drawerRoutes());
        preloadTabsOverview();
      }, 5000),
    [state],
  );

  // The browser stays mounted beneath the overview, so its pages stay loaded; it is only hidden
  // from screen readers meanwhile. The overview covers the whole window, so it gets the window's
  // width and not the measured body's.
  return (
    <View style={styles.screen} testID="browser-screen">
      <SideDrawer
        open={state.drawerOpen}
        onOpenChange={(open) => state._setDrawerOpen(open)}
        drawer={<BrowserDrawer state={state} />}
      >
        <View
          style={styles.fill}
          aria-hidden={state.showTabsView}
          importantForAccessibility={state.showTabsView ? 'no-hide-descendants' : 'auto'}
        >
          <RadialBackdrop />
          <View style={[styles.strip, { height: strip }]} />
          <TopBar state={state} routeKey={routeKey} />
          <View style={styles.fill} onLayout={onBodyLayout}>
            {state.tabs.map((tab) => (
              <TabPane
                key={tab.id}
                state={state}
                tabId={tab.id}
                isStartPage={tab.isStartPage}
                url={tab.url}
                visible={tab.id === current}
                WebView={WebView}
                // Only the shown start page follows the typing; the others catch up when shown.
                searchText={tab.isStartPage && tab.id === current ? state.searchText : undefined}
                quickAccessItems={tab.isStartPage ? state.quickAccessItems : undefined}
                width={width}
                height={height}
              />
            ))}
          </View>
        </View>
      </SideDrawer>
      {/* Over the drawer too: the overview has no menu, so no drag may open one beneath it. */}
      {state.showTabsView ? (
        <View style={StyleSheet.absoluteFill}>
          <RadialBackdrop />
          <View style={[styles.strip, { height: strip }]} />
          <TabsOverview state={state} width={window.width} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Used both for the bar's style and for the first estimate of the body height. The two have to
 * agree, or the first measurement differs and the start page is drawn twice.
 */
const BAR_HEIGHT = 56;

/**
 * With display none a hidden pane takes no space but stays mounted. The badge's radius is half its
 * height of 18, so one digit sits in a circle and longer counts stretch it into a pill.
 */
const styles = createStyles({
  screen: { flex: 1, backgroundColor: BrowserColors.nearBlack, overflow: 'hidden' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  strip: { backgroundColor: BrowserColors.strip },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
    backgroundColor: BrowserColors.bar,
  },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BrowserColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Palette.white, fontSize: 11, fontWeight: '700' },
});
