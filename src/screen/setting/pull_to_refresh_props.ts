import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullToRefreshListProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** The indicator stays up while true. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown in the list when `data` is empty. */
  empty?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Any scrolling content that a pull from its top reloads. */
export interface PullToRefreshScrollProps {
  children: ReactNode;
  /** The indicator stays up while true. */
  refreshing: boolean;
  onRefresh: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
