/**
 * Android (and component tests): React Navigation's native stack, which animates natively. Every
 * change of the navigator becomes a reset to its routes with the same keys, so the stack animates
 * pushes and pops natively; changes the platform makes by itself (system back) flow back through
 * `sync`.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';

import type { ContainerRoute, RouteEntry } from './navigator';
import type { PlatformStackProps } from './platform_stack_types';

const Stack = createNativeStackNavigator<ParamListBase>();

function toContainer(route: ContainerRoute): ContainerRoute {
  return { key: route.key, name: route.name, params: route.params };
}

/** The navigator's stack as container state. */
function containerState(routes: readonly RouteEntry[]): PartialState<NavigationState> {
  return { index: Math.max(0, routes.length - 1), routes: routes.map(toContainer) };
}

function containerRoutes(state: NavigationState | undefined): ContainerRoute[] {
  return state ? state.routes.slice(0, state.index + 1).map(toContainer) : [];
}

/** The prepared route is not drawn: the native stack would start a preloaded screen at once. */
export function PlatformStack({
  navigatorModel,
  routes,
  names,
  colors,
  title,
  frameFor,
}: PlatformStackProps): React.JSX.Element {
  const ref = useMemo(() => createNavigationContainerRef<ParamListBase>(), []);
  const theme = useMemo(() => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, ...colors } }), [colors]);

  // Runs after every render and once the container is ready: the platform stack catches up.
  const follow = (): void => {
    const target = navigatorModel.routes;
    if (!ref.isReady() || target.length === 0) return;
    const current = containerRoutes(ref.getRootState());
    const same =
      current.length === target.length && current.every((route, i) => route.key === target[i]?.key);
    if (!same) ref.dispatch(CommonActions.reset(containerState(target)));
  };
  useEffect(follow);

  const transitionOf = (key: string): RouteEntry['transition'] =>
    navigatorModel.route(key)?.transition ?? 'default';

  return (
    <NavigationContainer<ParamListBase>
      ref={ref}
      theme={theme}
      documentTitle={{ enabled: title !== undefined, formatter: () => title ?? '' }}
      initialState={containerState(routes)}
      onReady={follow}
      onStateChange={(state) => navigatorModel.sync(containerRoutes(state))}
    >
      <Stack.Navigator
        screenOptions={({ route }) => ({
          headerShown: false,
          animation: transitionOf(route.key),
          contentStyle: { backgroundColor: colors.background },
        })}
      >
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={frameFor(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
