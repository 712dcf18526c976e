/**
 * Web build: the navigator's routes drawn straight, without a navigation library. The native
 * stack's web view shows a route at once, without animation, as this one does; the browser's own
 * history follows the navigator elsewhere (`browser_history.web.ts`), so there is no platform
 * state to keep in step.
 */
import React, { Activity, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformStackProps } from './platform_stack_types';
import { createStyles } from './style_sheet';

/**
 * Every route stays mounted; only the top one is shown. A prepared route is drawn hidden beside
 * them under its own key, its effects held back, so when it enters the stack the same screen is
 * revealed, not built anew.
 */
export function PlatformStack({
  routes,
  prepared,
  colors,
  title,
  frameFor,
}: PlatformStackProps): React.JSX.Element {
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);
  const entries = [
    ...routes.map((route, i) => ({ route, shown: i === routes.length - 1, held: false })),
    ...(prepared ? [{ route: prepared, shown: false, held: true }] : []),
  ];
  return (
    <View style={styles.fill}>
      {entries.map(({ route, shown, held }) => {
        const Frame = frameFor(route.name);
        return (
          <Activity key={route.key} mode={held ? 'hidden' : 'visible'}>
            <View
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background, display: shown ? 'flex' : 'none' },
              ]}
            >
              <Frame route={route} />
            </View>
          </Activity>
        );
      })}
    </View>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
});
