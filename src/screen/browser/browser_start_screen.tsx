import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import { useTr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';

import { BackgroundPicture } from './browser_background';
import { BrowserColors } from './browser_colors';
import { startScreenLayout, TILE_GAP } from './browser_layout';
import type { _BrowserScreenState } from './browser_screen_state';
import type { BrowserQuickAccessItem } from './quick_access';
import { QuickAccessButton } from './quick_access_button';

export interface StartScreenProps {
  state: _BrowserScreenState;
  searchText: string;
  quickAccessItems: readonly BrowserQuickAccessItem[];
  width: number;
  height: number;
}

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
  return (
    <View style={styles.fill} testID="start-screen">
      <BackgroundPicture width={width} opacity={0.15} />
      <ScrollView
        style={styles.fill}
        bounces
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { minHeight: height, paddingBottom: L.bottomPadding }]}
      >
        <View style={{ height: L.topSpace }} />
        <View style={[styles.shieldCircle, { padding: L.compact ? 14 : 18 }]}>
          <MaterialIcons name="shield" size={L.iconSize} color="#FFFFFF" />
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
            placeholderTextColor="rgba(255, 255, 255, 0.5)"
            onChangeText={(text) => state._onSearchChanged(text)}
            onSubmitEditing={() => state._navigateToUrl(state.searchText)}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="url"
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
        <View style={[styles.tiles, { marginHorizontal: L.margin, gap: TILE_GAP }]}>
          {quickAccessItems.map((item, index) => (
            <QuickAccessButton
              key={`${index}:${item.title}:${item.url}`}
              icon={item.fallbackIcon}
              title={item.title}
              logoUrl={item.logoUrl}
              width={L.tileWidth}
              onPress={() => state._navigateToUrl(item.url)}
            />
          ))}
        </View>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignItems: 'stretch' },
  shieldCircle: {
    alignSelf: 'center',
    borderRadius: 999,
    backgroundColor: BrowserColors.deepPurple,
  },
  title: { alignSelf: 'center', fontSize: 24, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center' },
  subtitle: { alignSelf: 'center', color: BrowserColors.textDim, textAlign: 'center' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 28,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.16)',
    paddingHorizontal: 16,
    height: 52,
  },
  searchInput: { flex: 1, marginLeft: 10, color: '#FFFFFF', paddingVertical: 0, minWidth: 0 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  note: { color: 'rgba(255, 255, 255, 0.55)', textAlign: 'center' },
});
