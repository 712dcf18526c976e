/*
 * Gives a scroll view and a list the platform's pull-to-refresh, both through one shared refresh
 * control. Neither keeps any state: the caller owns `refreshing`, sets it when `onRefresh` is
 * called and clears it when the reload ends.
 */
import React from 'react';
import { FlatList, RefreshControl, ScrollView } from 'react-native';

import { Palette } from '../../kit/theme';

import type { PullToRefreshListProps, PullToRefreshScrollProps } from './pull_to_refresh_props';
import { VIOLET } from './setting_chrome';

/**
 * A plain function rather than a component, since the scroll view expects the `RefreshControl`
 * element itself. `colors` and `progressBackgroundColor` apply on Android, `tintColor` on iOS.
 */
function refreshControl(refreshing: boolean, onRefresh: () => void): React.JSX.Element {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Palette.white]}
      progressBackgroundColor={VIOLET}
      tintColor={Palette.white}
    />
  );
}

/** Android: a scroll view with the platform's own pull-to-refresh, white on violet. */
export function PullToRefreshScroll({
  children,
  refreshing,
  onRefresh,
  contentContainerStyle,
  testID,
}: PullToRefreshScrollProps): React.JSX.Element {
  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      refreshControl={refreshControl(refreshing, onRefresh)}
    >
      {children}
    </ScrollView>
  );
}

/** Android: the platform's own pull-to-refresh, its indicator white on violet. */
export function PullToRefreshList<T>({
  data,
  renderItem,
  keyOf,
  refreshing,
  onRefresh,
  empty,
  contentContainerStyle,
  testID,
}: PullToRefreshListProps<T>): React.JSX.Element {
  // `FlatList` passes one object per row, so it is unpacked into the `(item, index)` form of the
  // shared props; `keyOf` already has the shape `keyExtractor` wants.
  return (
    <FlatList
      data={data}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={keyOf}
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      refreshControl={refreshControl(refreshing, onRefresh)}
    />
  );
}
