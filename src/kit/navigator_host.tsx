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
  type RouteName,
  type ScreenProps,
} from './navigator';
import { PlatformStack } from './platform_stack';
import type { RouteFrame, StackColors } from './platform_stack_types';
import { stackMotionOf, type StackMotion } from './stack_motion';
import { createStyles } from './style_sheet';
import { addSystemBackListener } from './system_back';
import { AppTheme } from './theme';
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

const frames = new Map<string, RouteFrame>();

/**
 * A stable component per route name that hands the screen its route key and params. A language
 * change redraws every screen on the stack through their own subscriptions (their text hooks and
 * screen states follow the locale).
 */
function frameFor(name: string): RouteFrame {
  let frame = frames.get(name);
  if (!frame) {
    const Frame: RouteFrame = ({ route }) => {
      const catalogue = useNotifier(screenCatalogue);
      const screen: ComponentType<ScreenProps> = catalogue.get(name) ?? MissingScreen;
      const props = { routeKey: route.key, params: route.params } as ScreenProps;
      return (
        <RouteKeyContext.Provider value={route.key}>
          <TapGate routeKey={route.key}>{React.createElement(screen, props)}</TapGate>
        </RouteKeyContext.Provider>
      );
    };
    frame = Frame;
    frames.set(name, frame);
  }
  return frame;
}

function MissingScreen(): React.JSX.Element {
  return <View style={styles.fill} />;
}

export interface NavigatorHostProps {
  /** The route shown when the stack is empty at mount. */
  initialRoute: RouteName;
  colors?: StackColors;
  title?: string;
  navigatorModel?: AppNavigator;
}

const DEFAULT_COLORS: StackColors = { background: AppTheme.scaffoldBackground };

/**
 * The platform's stack (`platform_stack`), made to follow the navigator: it draws the navigator's
 * routes and the route prepared for the next change, and the stack motion says which screen takes
 * taps.
 */
export function NavigatorHost({
  initialRoute,
  colors = DEFAULT_COLORS,
  title,
  navigatorModel = appNavigator,
}: NavigatorHostProps): React.JSX.Element {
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

  if (routes.length === 0) return <View style={[styles.fill, { backgroundColor: colors.background }]} />;

  return (
    <MotionContext.Provider value={motionContext}>
      <PlatformStack
        navigatorModel={navigatorModel}
        routes={routes}
        prepared={model.prepared}
        names={names}
        colors={colors}
        title={title}
        frameFor={frameFor}
      />
    </MotionContext.Provider>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
});
