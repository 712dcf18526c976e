/**
 * Web build: a stack of its own on React Navigation's core. The native stack's web view shows a
 * route at once, without animation, as this one does; it would bring along the header elements
 * (and the container its linking code) that this app never shows, into the first chunk.
 */
import {
  BaseNavigationContainer,
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import React, { Activity, useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackContainerProps, StackScreenOptions } from './platform_stack_types';
import { createStyles } from './style_sheet';

/** The part of a stack navigator the view host uses. */
interface WebStack {
  Navigator: ComponentType<{
    screenOptions: (props: { route: { key: string } }) => StackScreenOptions;
    children: ReactNode;
  }>;
  Screen: ComponentType<{
    name: string;
    component: ComponentType<{ route: { key: string; params?: object } }>;
  }>;
}

type NavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/** This stack builds a prepared route out of sight, its effects held back until it is shown. */
export const HOLDS_PREPARED_ROUTES = true;

/**
 * Every route stays mounted; only the top one is shown. A prepared route is drawn hidden beside
 * them under its own key, so when it enters the stack the same screen is revealed, not built anew.
 */
function WebStackNavigator({ id, initialRouteName, children, screenOptions }: NavigatorProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const entries = [
    ...state.routes.map((route, i) => ({
      descriptor: descriptors[route.key]!,
      route,
      shown: i === state.index,
      held: false,
    })),
    ...state.preloadedRoutes.map((route) => ({
      descriptor: describe(route, true),
      route,
      shown: false,
      held: true,
    })),
  ];
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {entries.map(({ descriptor, route, shown, held }) => (
          <Activity key={route.key} mode={held ? 'hidden' : 'visible'}>
            <View
              style={[
                StyleSheet.absoluteFill,
                descriptor.options.contentStyle,
                { display: shown ? 'flex' : 'none' },
              ]}
            >
              {descriptor.render()}
            </View>
          </Activity>
        ))}
      </View>
    </NavigationContent>
  );
}

export const Stack = createNavigatorFactory(WebStackNavigator)() as WebStack;

export function StackContainer({
  containerRef,
  title,
  children,
  ...props
}: StackContainerProps): React.JSX.Element {
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);
  return (
    <BaseNavigationContainer ref={containerRef} {...props}>
      {children}
    </BaseNavigationContainer>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
});
