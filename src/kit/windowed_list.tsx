/*
 * Maps the shared list props onto `FlatList`, which does the windowing itself.
 */
import React from 'react';
import { FlatList } from 'react-native';

import type { WindowedListProps } from './windowed_list_types';

/** Android: React Native's own virtualised list, every row laid out from the fixed height. */
export function WindowedList<T>({
  data,
  rowHeight,
  keyOf,
  renderRow,
  initialRows,
  keyboardShouldPersistTaps,
  style,
  contentContainerStyle,
  testID,
}: WindowedListProps<T>): React.JSX.Element {
  // `getItemLayout` replaces measuring: with rows of 50, index 3 starts at 150. A row drawn at
  // another height would put the rows after it at wrong offsets. `initialRows` also sets how many
  // rows each later batch adds.
  return (
    <FlatList
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      initialNumToRender={initialRows}
      maxToRenderPerBatch={initialRows}
      windowSize={5}
      removeClippedSubviews
      bounces
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}
