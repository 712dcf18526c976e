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
import React, { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackContainerProps, StackScreenOptions } from './platform_stack_types';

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

/** Every route stays mounted; only the top one is shown. */
function WebStackNavigator({ id, initialRouteName, children, screenOptions }: NavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => {
          const descriptor = descriptors[route.key]!;
          return (
            <View
              key={route.key}
              style={[
                StyleSheet.absoluteFill,
                descriptor.options.contentStyle,
                { display: i === state.index ? 'flex' : 'none' },
              ]}
            >
              {descriptor.render()}
            </View>
          );
        })}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
