/*
 * Shows the open tabs as a grid of equal cards and passes taps on to `state` by tab id. Drawing
 * takes two passes: the first render leaves the grid area empty, `onLayout` reports its real size,
 * and the next render derives the card size from that and draws the cards. The tabs are cut into
 * groups that become rows or columns, depending on the scroll direction. The list and the current
 * id are read from `state` during render and not copied, so the owner must render this view again
 * after changing them.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '../../kit/app_text';
import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import { blackAlpha, Palette, whiteAlpha } from '../../kit/theme';
import { useOwnText } from '../../localization/own_texts';

import { BackgroundPicture } from './browser_background';
import { BrowserColors } from './browser_colors';
import { tabsGridCell, tabsOverviewLayout } from './browser_layout';
import type { _BrowserScreenState } from './browser_screen_state';
import type { BrowserTab } from './browser_tab';

/**
 * The close button sits inside the card's own `Pressable`; the innermost one takes the press, so
 * closing a tab does not also switch to it. Both calls pass the id, not a position, because
 * positions shift when a tab is closed.
 */
function TabCard({
  tab,
  current,
  size,
  state,
}: {
  tab: BrowserTab;
  current: boolean;
  size: { width: number; height: number };
  state: _BrowserScreenState;
}): React.JSX.Element {
  // The icon is 30% of the card's width, held between 32 and 64: a width of 90 gives 32, 150 gives
  // 45 and 300 gives 64.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tab.title}
      accessibilityState={{ selected: current }}
      testID={`tab-card-${tab.id}`}
      onPress={() => state._switchToTab(tab.id)}
      style={[styles.card, size, current ? styles.cardCurrent : styles.cardOther]}
    >
      <View style={styles.cardBody}>
        <MaterialIcons
          name={tab.isStartPage ? 'shield' : 'public'}
          size={Math.max(32, Math.min(64, size.width * 0.3))}
          color={Palette.white}
          testID={tab.isStartPage ? 'tab-card-shield' : 'tab-card-globe'}
        />
        <AppText style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail" testID="tab-card-title">
          {tab.title}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Close ${tab.title}`}
        testID={`tab-close-${tab.id}`}
        hitSlop={6}
        onPress={() => state._closeTabById(tab.id)}
        style={styles.close}
      >
        <MaterialIcons name="close" size={16} color={Palette.white} />
      </Pressable>
    </Pressable>
  );
}

/** The overview of open tabs; it replaces the whole screen while open. */
export function BrowserTabsView({
  state,
  width,
}: {
  state: _BrowserScreenState;
  width: number;
}): React.JSX.Element {
  const ownText = useOwnText();
  const layout = tabsOverviewLayout(width);
  // Zero means not measured yet, and no card is drawn until both sides are above zero.
  const [area, setArea] = useState({ width: 0, height: 0 });
  // A new object with the same numbers would still trigger a render, so an unchanged size is
  // ignored.
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w !== area.width || h !== area.height) setArea({ width: w, height: h });
  };
  // The measured area includes the scroll content's padding, hence the subtraction on both sides:
  // 360 wide with a padding of 16 leaves 328. Before the first measurement the results are not
  // positive; `tabsGridCell` is called with them too, but its answer is not drawn.
  const inner = { width: area.width - 2 * layout.padding, height: area.height - 2 * layout.padding };
  const cell = tabsGridCell(layout, inner.width, inner.height);
  const tabs = state.tabs;
  // Cards per row when the grid scrolls vertically, per column when it scrolls horizontally.
  const across = layout.crossAxisCount;
  const groups: BrowserTab[][] = [];
  // Five tabs at two across become groups of 2, 2 and 1; the last card keeps its size because the
  // cell is fixed. `across` must be at least 1, since a step of 0 would never end the loop.
  for (let i = 0; i < tabs.length; i += across) groups.push(tabs.slice(i, i + across));
  // Cards are keyed by id within a group keyed by position. When closing a tab moves a later one
  // into another group, its card is mounted anew, which loses nothing because `TabCard` holds no
  // state.
  const cards = (group: BrowserTab[]) =>
    group.map((tab) => (
      <TabCard key={tab.id} tab={tab} current={tab.id === state.currentTabId} size={cell} state={state} />
    ));

  // The `tabs-grid` view must be rendered even while it is empty: it is the one being measured,
  // and without it the cards would never appear.
  return (
    <View style={styles.fill} testID="tabs-overview">
      <BackgroundPicture width={width} opacity={0.45} />
      <View style={styles.header}>
        <AppText
          style={[styles.headerText, { fontSize: layout.headerSize }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="tabs-count"
        >
          {ownText('tabs_open', { count: String(tabs.length) })}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New tab"
          testID="tabs-add"
          hitSlop={8}
          onPress={() => state._addNewTabFromOverview()}
          style={styles.add}
        >
          <MaterialIcons name="add" size={26} color={Palette.white} />
        </Pressable>
      </View>
      <View style={styles.fill} onLayout={onLayout} testID="tabs-grid">
        {area.width > 0 && area.height > 0 ? (
          layout.horizontal ? (
            <ScrollView
              horizontal
              style={styles.fill}
              contentContainerStyle={{ padding: layout.padding, gap: layout.spacing }}
            >
              {groups.map((group, i) => (
                <View key={i} style={{ gap: layout.spacing }}>
                  {cards(group)}
                </View>
              ))}
            </ScrollView>
          ) : (
            <ScrollView
              style={styles.fill}
              contentContainerStyle={{ padding: layout.padding, gap: layout.spacing }}
            >
              {groups.map((group, i) => (
                <View key={i} style={{ flexDirection: 'row', gap: layout.spacing }}>
                  {cards(group)}
                </View>
              ))}
            </ScrollView>
          )
        ) : null}
      </View>
    </View>
  );
}

/**
 * Borders count inside the fixed card size, so the thicker one of the current tab does not enlarge
 * its card. The close button is positioned absolutely and leaves the icon and title centred.
 */
const styles = createStyles({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerText: { flex: 1, color: Palette.white, fontWeight: '600' },
  add: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteAlpha(0.12),
  },
  card: {
    borderRadius: 16,
    backgroundColor: whiteAlpha(0.06),
    overflow: 'hidden',
  },
  cardCurrent: { borderWidth: 2, borderColor: BrowserColors.violet },
  cardOther: { borderWidth: 1, borderColor: whiteAlpha(0.18) },
  cardBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 12 },
  cardTitle: { color: Palette.white, fontSize: 14, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: blackAlpha(0.45),
  },
});
