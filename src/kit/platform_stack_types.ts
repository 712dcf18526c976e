import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
  PartialState,
  Theme,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { Transition } from './navigator';

export type StackParams = ParamListBase;

/** The container around the stack, the same on every platform. */
export interface StackContainerProps {
  containerRef: NavigationContainerRefWithCurrent<StackParams>;
  theme: Theme;
  /** The document title (web), when given. */
  title: string | undefined;
  initialState: PartialState<NavigationState>;
  onReady: () => void;
  onStateChange: (state: NavigationState | undefined) => void;
  children: ReactNode;
}

/** What the view host sets on every screen. */
export interface StackScreenOptions {
  headerShown: false;
  animation: Transition;
  contentStyle: { backgroundColor: string };
}
