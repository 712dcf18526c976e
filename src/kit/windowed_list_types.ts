import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A long list of rows of one fixed height, of which only those near the screen are mounted. */
export interface WindowedListProps<T> {
  data: readonly T[];
  /** Every row's height, its space below included. */
  rowHeight: number;
  /** A row's key: the same for the same item whatever else the list shows, so rows are kept. */
  keyOf(item: T): string;
  /** A row's view; memoise it so a row that stays in the list is not drawn again. */
  renderRow(item: T): React.ReactElement;
  /** Rows mounted on the first paint, before the list knows its height. */
  initialRows: number;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
