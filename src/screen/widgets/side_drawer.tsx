import React, { useEffect, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { setInert } from '../../kit/modality';
import { Easing, MotionValue, MotionView, timing } from '../../kit/motion';
import { createStyles } from '../../kit/style_sheet';
import { Palette } from '../../kit/theme';
import { webOnly } from '../../kit/web_style';
import { whenIdle } from '../../kit/when_idle';

/** Share of the width the drawer takes, and how far the page moves aside. */
export const DRAWER_WIDTH_SHARE = 0.65;
export const PAGE_SCALE_OPEN = 0.85;
export const DRAWER_SCALE_CLOSED = 0.75;
export const PAGE_RADIUS_OPEN = 16;
export const DRAWER_ANIMATION_MS = 300;
export const DRAWER_BACKDROP = Palette.drawerBackdrop;
/** Narrow phones: the drawer keeps room for a long label's longest word (at most 80% of the width). */
export const DRAWER_MIN_WIDTH = 240;

/** The drawer's width on a screen `width` wide: 65% of it, but not under the minimum. */
export function drawerWidthFor(width: number): number {
  return Math.min(width * 0.8, Math.max(width * DRAWER_WIDTH_SHARE, DRAWER_MIN_WIDTH));
}

/** A drag decides once it has moved this far sideways, clearly more than up or down. */
const DRAG_SLOP = 8;
/** A release faster than this (px/ms) goes the way it was flung, wherever it is. */
const FLING_VELOCITY = 0.35;

export interface SideDrawerProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The drawer's content, laid out in the left 65% of the width (see `drawerWidthFor`). */
  drawer: React.ReactNode;
  /** The page. */
  children: React.ReactNode;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Where a released drag settles: flung one way, or past half way. */
export function settleOpen(progress: number, velocityX: number): boolean {
  if (velocityX > FLING_VELOCITY) return true;
  if (velocityX < -FLING_VELOCITY) return false;
  return progress >= 0.5;
}

/**
 * The drawer's motion: one animated value from 0 (closed) to 1 (open), moved by the open state and
 * by drags. Held in state (made once per drawer), so the responder is created once and reads the
 * latest props from `props`.
 */
class DrawerMotion {
  readonly progress: MotionValue;
  private value: number;
  private dragStart = 0;
  props: { open: boolean; onOpenChange(open: boolean): void; drawerWidth: number };
  readonly responder: ReturnType<typeof PanResponder.create>;

  constructor(open: boolean, onOpenChange: (open: boolean) => void, drawerWidth: number) {
    this.value = open ? 1 : 0;
    this.progress = new MotionValue(this.value);
    this.props = { open, onOpenChange, drawerWidth };
    const wantsDrag = (_e: GestureResponderEvent, g: PanResponderGestureState): boolean => {
      if (Math.abs(g.dx) < DRAG_SLOP || Math.abs(g.dx) < Math.abs(g.dy) * 1.5) return false;
      // Closed: only a drag to the right; open: only one to the left.
      return this.props.open ? g.dx < 0 : g.dx > 0;
    };
    const release = (_e: GestureResponderEvent, g: PanResponderGestureState): void => {
      const target = settleOpen(this.value, g.vx);
      if (target !== this.props.open) this.props.onOpenChange(target);
      else this.animateTo(target, DRAWER_ANIMATION_MS / 2);
    };
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: wantsDrag,
      onMoveShouldSetPanResponder: wantsDrag,
      onPanResponderGrant: () => {
        this.progress.stopAnimation();
        this.dragStart = this.value;
      },
      onPanResponderMove: (_e, g) => {
        const share = this.props.drawerWidth || 1;
        this.progress.setValue(clamp01(this.dragStart + g.dx / share));
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      onPanResponderTerminationRequest: () => false,
    });
  }

  update(open: boolean, onOpenChange: (open: boolean) => void, drawerWidth: number): void {
    this.props = { open, onOpenChange, drawerWidth };
  }

  /** Follows the animated value; returns the remover. */
  track(): () => void {
    const id = this.progress.addListener(({ value }) => {
      this.value = value;
    });
    return () => this.progress.removeListener(id);
  }

  animateTo(open: boolean, duration = DRAWER_ANIMATION_MS): () => void {
    // Already there (the first mount, mostly): no 300 ms of frames for nothing.
    if (this.value === (open ? 1 : 0)) return () => {};
    const animation = timing(this.progress, {
      toValue: open ? 1 : 0,
      duration,
      easing: Easing.inOut(Easing.ease),
      // Corner radius cannot run on the native driver; the frames are few and cheap.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }
}

/**
 * The side drawer both VPN screens use: the drawer at the left (65% of the width) grows from 75%
 * to full size while the page moves 65% to the right, shrinks to 85% and rounds its corners, over
 * 300 ms ease-in-out on a violet backdrop. A horizontal drag (touch or mouse) opens or closes it; a
 * tap on the shifted page closes it. Open state is the caller's (`open` / `onOpenChange`).
 */
export function SideDrawer({ open, onOpenChange, drawer, children }: SideDrawerProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const drawerWidth = drawerWidthFor(width);
  const [motion] = useState(() => new DrawerMotion(open, onOpenChange, drawerWidth));
  useEffect(() => {
    motion.update(open, onOpenChange, drawerWidth);
  });
  useEffect(() => motion.track(), [motion]);
  useEffect(() => motion.animateTo(open), [open, motion]);
  const { progress, responder } = motion;
  // The drawer's content is built once the page has been drawn (when idle) or when it first
  // opens, so the page's first frame does not wait for a menu nobody sees yet.
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  useEffect(() => (built ? undefined : whenIdle(() => setBuilt(true))), [built]);

  const pageStyle = {
    borderRadius: progress.interpolate({ inputRange: [0, 1], outputRange: [0, PAGE_RADIUS_OPEN] }),
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, drawerWidth] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, PAGE_SCALE_OPEN] }) },
    ],
  };
  const drawerStyle = {
    width: drawerWidth,
    opacity: progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 1, 1] }),
    transform: [
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [DRAWER_SCALE_CLOSED, 1] }) },
    ],
  };

  // Only one side is there to use: a closed drawer, or the page under an open one, takes no
  // focus, no clicks and stays out of the accessibility tree (the browser needs `inert` for that).
  const menu = useRef<View>(null);
  const page = useRef<View>(null);
  useEffect(() => {
    setInert(menu.current, !open);
    setInert(page.current, open);
  }, [open]);

  return (
    <View style={styles.root} testID="side-drawer" {...responder.panHandlers}>
      <MotionView
        style={[styles.drawer, drawerStyle]}
        pointerEvents={open ? 'auto' : 'none'}
        testID="side-drawer-menu"
      >
        <View
          ref={menu}
          style={styles.fill}
          aria-hidden={!open}
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          testID="side-drawer-menu-content"
        >
          {built || open ? drawer : null}
        </View>
      </MotionView>
      <MotionView style={[styles.page, pageStyle]} testID="side-drawer-page">
        <View
          ref={page}
          style={styles.fill}
          aria-hidden={open}
          accessibilityElementsHidden={open}
          importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
          testID="side-drawer-page-content"
        >
          {children}
        </View>
        {open ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => onOpenChange(false)}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            testID="side-drawer-close"
          />
        ) : null}
      </MotionView>
    </View>
  );
}

const styles = createStyles({
  root: {
    flex: 1,
    backgroundColor: DRAWER_BACKDROP,
    overflow: 'hidden',
    // A mouse drag on the web moves the drawer instead of selecting the texts it crosses.
    ...webOnly({ userSelect: 'none' }),
  },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: DRAWER_BACKDROP,
  },
  page: {
    flex: 1,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
});
