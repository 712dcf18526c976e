import React from 'react';
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  View,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import { Palette } from '../../kit/theme';
import { webOnly } from '../../kit/web_style';

import type { PullToRefreshListProps, PullToRefreshScrollProps } from './pull_to_refresh_props';
import { VIOLET } from './setting_chrome';

/** How far the content must be pulled (after damping) to reload. */
const TRIGGER = 64;
const MAX_PULL = 110;
const INDICATOR = 40;
/** Where the indicator rests while the reload runs. */
const RESTING = 20;

interface PullState {
  pull: number;
}

/**
 * The browser has no pull-to-refresh for a scrolling box (React Native's `RefreshControl` draws
 * nothing there), so the web build draws its own: a pull (touch or mouse) that starts with the
 * content at its top moves a white-on-violet indicator down; let go past the threshold and it
 * reloads, the indicator spinning until it is done.
 */
export class PullToRefreshScroll extends React.Component<PullToRefreshScrollProps, PullState> {
  override state: PullState = { pull: 0 };
  private scrollTop = 0;

  private readonly handlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      !this.props.refreshing &&
      this.scrollTop <= 0 &&
      gesture.dy > 6 &&
      Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderMove: (_event, gesture) =>
      this.setState({ pull: Math.min(Math.max(gesture.dy, 0) * 0.5, MAX_PULL) }),
    onPanResponderRelease: () => {
      const reached = this.state.pull >= TRIGGER;
      this.setState({ pull: 0 });
      if (reached && !this.props.refreshing) this.props.onRefresh();
    },
    onPanResponderTerminate: () => this.setState({ pull: 0 }),
  }).panHandlers;

  private readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.scrollTop = event.nativeEvent.contentOffset.y;
  };

  override render(): React.JSX.Element {
    const { children, refreshing, contentContainerStyle, testID } = this.props;
    const { pull } = this.state;
    const visible = refreshing || pull > 0;
    const offset = refreshing ? RESTING : pull - INDICATOR;
    const progress = Math.min(pull / TRIGGER, 1);
    return (
      <View style={[styles.fill, styles.noSelect]} {...this.handlers}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[contentContainerStyle, pull > 0 && { transform: [{ translateY: pull }] }]}
          onScroll={this.onScroll}
          scrollEventThrottle={16}
          testID={testID}
        >
          {children}
        </ScrollView>
        {visible ? (
          <View
            style={[styles.indicator, { transform: [{ translateY: offset }] }]}
            pointerEvents="none"
            testID={refreshing ? 'pull-refreshing' : 'pull-indicator'}
            accessibilityRole="progressbar"
          >
            {refreshing ? (
              <ActivityIndicator color={Palette.white} size="small" />
            ) : (
              <View style={{ opacity: progress, transform: [{ rotate: `${progress * 270}deg` }] }}>
                <MaterialIcons name="refresh" size={24} color={Palette.white} />
              </View>
            )}
          </View>
        ) : null}
      </View>
    );
  }
}

/** The list form: one child per item, or `empty` when there are none. */
export function PullToRefreshList<T>({
  data,
  renderItem,
  keyOf,
  empty,
  ...scroll
}: PullToRefreshListProps<T>): React.JSX.Element {
  return (
    <PullToRefreshScroll {...scroll}>
      {data.length === 0 && empty
        ? empty
        : data.map((item, index) => (
            <React.Fragment key={keyOf(item, index)}>{renderItem(item, index)}</React.Fragment>
          ))}
    </PullToRefreshScroll>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
  // A mouse pull that starts on a text moves the content instead of selecting the text (a selection
  // would end the drag).
  noSelect: webOnly({ userSelect: 'none' }),
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: VIOLET,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
