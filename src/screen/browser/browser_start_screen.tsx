/*
 * Builds the page from a layout computed out of `width` and `height`, and sends typing,
 * submitting, clearing and tile taps to methods of `state`. The typed text comes back through the
 * `searchText` prop, so the field shows what the owner hands down. The one thing kept here is how
 * many tiles are drawn: scrolling near the end raises it, a longer slice goes to the memoised tile
 * list, and once the whole list is drawn the scroll handler is taken off.
 */
import React, { memo, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppText } from '../../kit/app_text';
import { useTr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import { Palette, whiteAlpha } from '../../kit/theme';

import { BackgroundPicture } from './browser_background';
import { BrowserColors } from './browser_colors';
import { startScreenLayout, TILE_GAP } from './browser_layout';
import type { _BrowserScreenState } from './browser_screen_state';
import type { BrowserQuickAccessItem } from './quick_access';
import { QuickAccessButton } from './quick_access_button';

export interface StartScreenProps {
  state: _BrowserScreenState;
  searchText: string;
  /**
   * Drawn in the order given. A new array, even with equal entries, makes the tiles render again,
   * so pass the same reference while the list is unchanged.
   */
  quickAccessItems: readonly BrowserQuickAccessItem[];
  width: number;
  height: number;
}

/**
 * Tiles drawn at first, and added each time the page is scrolled near its end: an operator's list
 * of thousands stays reachable without drawing thousands of tiles up front.
 */
export const TILE_BATCH = 60;
/** How close to the end of the page (in points) the next batch is drawn. */
const NEAR_END = 600;

/** The shortcut tiles; kept apart so typing in the field does not redraw a long list. */
const QuickAccessTiles = memo(function QuickAccessTiles({
  state,
  items,
  margin,
  tileWidth,
}: {
  /**
   * `memo` compares props by identity, so the tiles are skipped during typing only while this
   * reference, the array and both numbers stay the same.
   */
  state: _BrowserScreenState;
  items: readonly BrowserQuickAccessItem[];
  margin: number;
  tileWidth: number;
}): React.JSX.Element {
  // Titles and addresses may repeat in the list, so the index is the key; a longer slice keeps the
  // keys of the tiles already drawn. Every render creates new `onPress` functions, which defeats
  // the memo on the single buttons: the memo around the whole list is what spares them.
  return (
    <View style={[styles.tiles, { marginHorizontal: margin, gap: TILE_GAP }]}>
      {items.map((item, index) => (
        <QuickAccessButton
          key={index}
          icon={item.fallbackIcon}
          title={item.title}
          logoUrl={item.logoUrl}
          width={tileWidth}
          onPress={() => state._navigateToUrl(item.url)}
        />
      ))}
    </View>
  );
});

/** The start page of every fresh tab: the promise of privacy, the search field and the shortcuts. */
export const BrowserStartScreen = memo(function BrowserStartScreen({
  state,
  searchText,
  quickAccessItems,
  width,
  height,
}: StartScreenProps): React.JSX.Element {
  const tr = useTr();
  const L = startScreenLayout(width, height);
  // Grows and is not reset when the list changes. It may pass the list's length: with 150 items it
  // goes 60, 120, 180.
  const [tileCount, setTileCount] = useState(TILE_BATCH);
  // Exactly 60 items give false at once, so a list of one batch never gets a scroll handler.
  const moreTiles = tileCount < quickAccessItems.length;
  // A bare `slice` would give a new array on every keystroke and so redraw the tiles. Once nothing
  // is held back, the given array itself is passed on.
  const shownTiles = useMemo(
    () => (moreTiles ? quickAccessItems.slice(0, tileCount) : quickAccessItems),
    [moreTiles, quickAccessItems, tileCount],
  );
  // Compares the bottom edge of the visible part with the content's end. With content 3000 high
  // and a viewport of 800, the next batch comes from an offset of 1600, as 1600 + 800 reaches 3000
  // - 600.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (moreTiles && contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END) {
      // The updater form counts every event: two events handled before the next render add 120
      // tiles, where a value computed from `tileCount` would add 60.
      setTileCount((count) => count + TILE_BATCH);
    }
  };
  // `keyboardShouldPersistTaps="handled"` lets a tile or the clear button react to the first tap
  // while the keyboard is up, instead of that tap just closing it. Submitting reads
  // `state.searchText` at that moment, not the `searchText` prop of the last render.
  return (
    <View style={styles.fill} testID="start-screen">
      <BackgroundPicture width={width} opacity={0.15} />
      <ScrollView
        style={styles.fill}
        bounces
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        testID="start-scroll"
        onScroll={moreTiles ? onScroll : undefined}
        scrollEventThrottle={100}
        contentContainerStyle={[styles.content, { minHeight: height, paddingBottom: L.bottomPadding }]}
      >
        <View style={{ height: L.topSpace }} />
        <View style={[styles.shieldCircle, { padding: L.compact ? 14 : 18 }]}>
          <MaterialIcons name="shield" size={L.iconSize} color={Palette.white} />
        </View>
        <View style={{ height: L.iconGap }} />
        <AppText style={styles.title}>{tr('safe_browser')}</AppText>
        <View style={{ height: 8 }} />
        <AppText style={[styles.subtitle, { fontSize: L.subtitleSize }]}>{tr('private_secure')}</AppText>
        <View style={{ height: L.beforeSearch }} />
        <View style={[styles.searchBox, { marginHorizontal: L.margin }]}>
          <MaterialIcons name="search" size={22} color={BrowserColors.textDim} />
          <TextInput
            testID="search-field"
            style={[styles.searchInput, { fontSize: L.searchTextSize }]}
            value={searchText}
            placeholder={tr('search_google')}
            placeholderTextColor={whiteAlpha(0.5)}
            onChangeText={(text) => state._onSearchChanged(text)}
            onSubmitEditing={() => state._navigateToUrl(state.searchText)}
            returnKeyType="search"
            enterKeyHint="search"
            autoCapitalize="none"
            autoCorrect={false}
            numberOfLines={1}
            submitBehavior="blurAndSubmit"
          />
          {searchText.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear"
              testID="search-clear"
              hitSlop={8}
              onPress={() => state._clearSearch()}
            >
              <MaterialIcons name="clear" size={20} color={BrowserColors.textDim} />
            </Pressable>
          ) : null}
        </View>
        <View style={{ height: L.afterSearch }} />
        <QuickAccessTiles state={state} items={shownTiles} margin={L.margin} tileWidth={L.tileWidth} />
        <View style={{ height: L.afterTiles }} />
        <AppText
          style={[
            styles.note,
            { fontSize: L.noteSize, lineHeight: L.noteSize * 1.5, marginHorizontal: L.margin + 16 },
          ]}
        >
          {tr('no_history')}
        </AppText>
        <View style={{ height: 16 }} />
      </ScrollView>
    </View>
  );
});

/**
 * The radius of 999 exceeds half the shield's size at either padding, so it stays a circle.
 * `minWidth: 0` lets the input shrink below its natural width on web, which keeps the clear button
 * inside the row.
 */
const styles = createStyles({
  fill: { flex: 1 },
  content: { alignItems: 'stretch' },
  shieldCircle: {
    alignSelf: 'center',
    borderRadius: 999,
    backgroundColor: BrowserColors.deepPurple,
  },
  title: { alignSelf: 'center', fontSize: 24, fontWeight: 'bold', color: Palette.white, textAlign: 'center' },
  subtitle: { alignSelf: 'center', color: BrowserColors.textDim, textAlign: 'center' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 28,
    backgroundColor: whiteAlpha(0.1),
    borderWidth: 1,
    borderColor: whiteAlpha(0.16),
    paddingHorizontal: 16,
    height: 52,
  },
  searchInput: { flex: 1, marginLeft: 10, color: Palette.white, paddingVertical: 0, minWidth: 0 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  note: { color: whiteAlpha(0.55), textAlign: 'center' },
});
