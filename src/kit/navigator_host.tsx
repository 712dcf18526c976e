import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ComponentType,
} from 'react';
import { View } from 'react-native';

import { attachBrowserHistory } from './browser_history';
import { devLog } from './dev_log';
import {
  navigator as appNavigator,
  screenCatalogue,
  type AppNavigator,
  type ContainerRoute,
  type RouteEntry,
  type RouteName,
  type ScreenProps,
} from './navigator';
import { HOLDS_PREPARED_ROUTES, Stack, StackContainer } from './platform_stack';
import type { StackParams } from './platform_stack_types';
import { stackMotionOf, type StackMotion } from './stack_motion';
import { createStyles } from './style_sheet';
import { addSystemBackListener } from './system_back';
import { joinedView, useNotifier } from './use_notifier';

const RouteKeyContext = createContext<string | null>(null);
const MotionContext = createContext<{ navigator: AppNavigator; motion: StackMotion } | null>(null);

/** The route key of the screen this view belongs to (null outside a screen). */
export function useRouteKey(): string | null {
  return useContext(RouteKeyContext);
}

/**
 * Handles the system back action while this screen is on top and no dialog or sheet opened
 * later claims it. Return true to consume it; false lets the navigator go back as usual.
 */
export function useSystemBack(handler: (() => boolean) | null): void {
  const routeKey = useRouteKey();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    return addSystemBackListener(() => {
      if (routeKey !== null && !appNavigator.isTop(routeKey)) return false;
      return latest.current?.() ?? false;
    });
  }, [active, routeKey]);
}

/**
 * Takes taps only while its screen is on top and the stack is not moving: a screen covered by
 * another, or one coming or going, ignores them (`pointerEvents`, which the testing library and
 * the browser both honour). Its own subscriptions keep the screen itself from redrawing.
 */
function TapGate({ routeKey, children }: { routeKey: string; children: React.ReactNode }): React.JSX.Element {
  const context = useContext(MotionContext);
  // What the motion answers depends on the stack too: seen as new whenever either changes.
  const motion = joinedView(useNotifier(context?.motion ?? null), useNotifier(context?.navigator ?? null));
  const takesTaps = motion === null || motion.takesTaps(routeKey);
  return (
    <View style={styles.fill} pointerEvents={takesTaps ? 'auto' : 'none'} testID={`route-${routeKey}`}>
      {children}
    </View>
  );
}

/** Resolves once the app's stack has finished its current push, pop or replace. */
export function stackSettled(navigatorModel: AppNavigator = appNavigator): Promise<void> {
  return stackMotionOf(navigatorModel).settled();
}

type Frame = (props: { route: { key: string; params?: object } }) => React.JSX.Element;

const frames = new Map<string, Frame>();

/**
 * A stable component per route name that hands the screen its route key and params. A language
 * change redraws every screen on the stack through their own subscriptions (their text hooks and
 * screen states follow the locale).
 */
function frameFor(name: string): Frame {
  let frame = frames.get(name);
  if (!frame) {
    const RouteFrame: Frame = ({ route }) => {
      const catalogue = useNotifier(screenCatalogue);
      const screen: ComponentType<ScreenProps> = catalogue.get(name) ?? MissingScreen;
      const props = { routeKey: route.key, params: route.params } as ScreenProps;
      return (
        <RouteKeyContext.Provider value={route.key}>
          <TapGate routeKey={route.key}>{React.createElement(screen, props)}</TapGate>
        </RouteKeyContext.Provider>
      );
    };
    frame = RouteFrame;
    frames.set(name, frame);
  }
  return frame;
}

function MissingScreen(): React.JSX.Element {
  return <View style={styles.fill} />;
}

type HeldRoutes = { preloadedRoutes?: ContainerRoute[] };

/** The navigator's stack as container state, with the prepared route where the stack holds one. */
function containerState(
  routes: readonly RouteEntry[],
  prepared: RouteEntry | null,
): PartialState<NavigationState> & HeldRoutes {
  const toContainer = (route: RouteEntry): ContainerRoute => ({
    key: route.key,
    name: route.name,
    params: route.params,
  });
  return {
    index: Math.max(0, routes.length - 1),
    routes: routes.map(toContainer),
    ...(HOLDS_PREPARED_ROUTES ? { preloadedRoutes: prepared ? [toContainer(prepared)] : [] } : {}),
  };
}

function heldKey(state: NavigationState | undefined): string | null {
  return (state as (NavigationState & HeldRoutes) | undefined)?.preloadedRoutes?.[0]?.key ?? null;
}

function containerRoutes(state: NavigationState | undefined): ContainerRoute[] {
  if (!state) return [];
  return state.routes
    .slice(0, state.index + 1)
    .map((route) => ({ key: route.key, name: route.name, params: route.params }));
}

export interface NavigatorHostProps {
  /** The route shown when the stack is empty at mount. */
  initialRoute: RouteName;
  theme?: Theme;
  title?: string;
  navigatorModel?: AppNavigator;
}

/**
 * The platform stack (react-navigation native stack), made to follow the navigator: every change
 * of the navigator becomes a reset to its routes with the same keys, so the stack animates pushes
 * and pops natively; changes the platform makes by itself (system back) flow back through `sync`.
 */
export function NavigatorHost({
  initialRoute,
  theme = DefaultTheme,
  title,
  navigatorModel = appNavigator,
}: NavigatorHostProps): React.JSX.Element {
  const ref = useMemo(() => createNavigationContainerRef<StackParams>(), []);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const model = useNotifier(navigatorModel);
  const routes = model.routes;
  const catalogue = useNotifier(screenCatalogue);

  // An empty stack gets its first route before the first frame; a second run finds it there.
  useLayoutEffect(() => {
    if (navigatorModel.routes.length > 0) return;
    navigatorModel.replaceAll(initialRoute);
    rerender();
  }, [navigatorModel, initialRoute]);

  // In a browser, its history follows the stack (entry i is route i), and its back button pops.
  useEffect(() => attachBrowserHistory(navigatorModel), [navigatorModel]);

  const motion = stackMotionOf(navigatorModel);
  useEffect(() => motion.attach(), [motion]);
  const motionContext = useMemo(() => ({ navigator: navigatorModel, motion }), [navigatorModel, motion]);

  // Every name on the stack needs a stack entry, registered or not.
  const names = [...new Set([...catalogue.names(), ...routes.map((route) => route.name)])];
  if (model.prepared && !names.includes(model.prepared.name)) names.push(model.prepared.name);
  const missing = names.filter((name) => !catalogue.get(name)).join(', ');
  useEffect(() => {
    if (missing) devLog(`Navigator: no screen registered for ${missing}`);
  }, [missing]);

  // Runs after every render and once the container is ready: the platform stack catches up.
  const follow = (): void => {
    const target = navigatorModel.routes;
    const prepared = navigatorModel.prepared;
    if (!ref.isReady() || target.length === 0) return;
    const root = ref.getRootState();
    const current = containerRoutes(root);
    const same =
      current.length === target.length &&
      current.every((route, i) => route.key === target[i]?.key) &&
      (!HOLDS_PREPARED_ROUTES || heldKey(root) === (prepared?.key ?? null));
    if (!same) ref.dispatch(CommonActions.reset(containerState(target, prepared)));
  };
  useEffect(follow);

  const transitionOf = (key: string): RouteEntry['transition'] =>
    navigatorModel.route(key)?.transition ?? 'default';

  if (routes.length === 0)
    return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;

  return (
    <MotionContext.Provider value={motionContext}>
      <StackContainer
        containerRef={ref}
        theme={theme}
        title={title}
        initialState={containerState(routes, model.prepared)}
        onReady={follow}
        onStateChange={(state) => navigatorModel.sync(containerRoutes(state))}
      >
        <Stack.Navigator
          screenOptions={({ route }) => ({
            headerShown: false,
            animation: transitionOf(route.key),
            contentStyle: { backgroundColor: theme.colors.background },
          })}
        >
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={frameFor(name)} />
          ))}
        </Stack.Navigator>
      </StackContainer>
    </MotionContext.Provider>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
});
