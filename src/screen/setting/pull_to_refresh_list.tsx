import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import type { PullToRefreshListProps } from './pull_to_refresh_props';
import { VIOLET } from './setting_chrome';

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
  return (
    <FlatList
      data={data}
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={keyOf}
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={['#FFFFFF']}
          progressBackgroundColor={VIOLET}
          tintColor="#FFFFFF"
        />
      }
    />
  );
}
