import React, { useEffect, useState } from 'react';
import {
  PanResponder,
  type PanResponderInstance,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { MotionValue, MotionView, timing } from './motion';
import { OverlayQueue } from './overlay_queue';
import { createStyles } from './style_sheet';
import { addSystemBackListener } from './system_back';
import { AppTheme, Palette } from './theme';
import { useNotifier } from './use_notifier';
import { webOnly } from './web_style';

export interface BottomSheetOptions {
  /** Share of the screen height the sheet opens at. */
  initialFraction?: number;
  /** Lowest and highest share the user can drag it to. */
  minFraction?: number;
  maxFraction?: number;
  backgroundColor?: string;
}

export interface BottomSheetHandle {
  close(): void;
  /** Settles once the sheet is gone, however it was closed. */
  readonly closed: Promise<void>;
}

export type BottomSheetRender = (sheet: BottomSheetHandle) => React.ReactNode;

export interface OpenSheet {
  readonly id: number;
  readonly render: BottomSheetRender;
  readonly handle: BottomSheetHandle;
  readonly initialFraction: number;
  readonly minFraction: number;
  readonly maxFraction: number;
  readonly backgroundColor: string;
}

/**
 * In a browser a mouse drag would select the sheet's texts, and a selection ends the drag; on
 * touch screens there is nothing to select.
 */
const noTextSelection = webOnly({ userSelect: 'none' });

/** Dragging this share of the screen below the lowest stop closes the sheet. */
const DISMISS_OVERSHOOT = 0.1;
/** A downward fling faster than this (points per ms) from the lowest stop closes it too. */
const DISMISS_VELOCITY = 1.5;

function clampFraction(value: number): number {
  return Math.min(1, Math.max(0, value));
}

class BottomSheetCenter extends OverlayQueue<OpenSheet> {
  constructor() {
    super({ mode: 'stack' });
  }

  get sheets(): readonly OpenSheet[] {
    return this.visible;
  }

  open(render: BottomSheetRender, options: BottomSheetOptions = {}): BottomSheetHandle {
    const maxFraction = clampFraction(options.maxFraction ?? 1);
    const minFraction = Math.min(clampFraction(options.minFraction ?? 0.25), maxFraction);
    const initialFraction = Math.min(maxFraction, Math.max(minFraction, options.initialFraction ?? 0.5));
    let settle: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const sheet = this.add((id) => ({
      id,
      render,
      handle: {
        close: () => {
          if (this.remove(id)) settle();
        },
        closed,
      },
      initialFraction,
      minFraction,
      maxFraction,
      backgroundColor: options.backgroundColor ?? Palette.white,
    }));
    return sheet.handle;
  }

  /** Closes every open sheet (a fresh start, tests). */
  closeAll(): void {
    for (const sheet of [...this.sheets]) sheet.handle.close();
  }
}

export const bottomSheetCenter = new BottomSheetCenter();

/**
 * Opens a modal sheet from the bottom edge: the page behind is dimmed, a tap on it or the back
 * button closes the sheet, and the sheet can be dragged between its lowest and highest stop.
 */
export function showBottomSheet(render: BottomSheetRender, options?: BottomSheetOptions): BottomSheetHandle {
  return bottomSheetCenter.open(render, options);
}

/** Drag state of one open sheet; lives outside React so gestures never wait for a render. */
export class SheetDrag {
  readonly height: MotionValue;
  readonly slide: MotionValue;
  readonly panHandlers: PanResponderInstance['panHandlers'];
  private _extent: number;
  private dragStart: number;
  private screen: number;

  constructor(
    private readonly sheet: OpenSheet,
    screenHeight: number,
  ) {
    this.screen = screenHeight;
    this._extent = sheet.initialFraction * screenHeight;
    this.dragStart = this._extent;
    this.height = new MotionValue(this._extent);
    this.slide = new MotionValue(this._extent);
    this.panHandlers = PanResponder.create({
      // Small movements stay taps on the sheet's content.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dy) > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderGrant: () => this.grab(),
      onPanResponderMove: (_event, gesture) => this.move(gesture.dy),
      onPanResponderRelease: (_event, gesture) => this.release(gesture.dy, gesture.vy),
    }).panHandlers;
  }

  /** Current height in points. */
  get extent(): number {
    return this._extent;
  }

  private get min(): number {
    return this.sheet.minFraction * this.screen;
  }

  private get max(): number {
    return this.sheet.maxFraction * this.screen;
  }

  /** The screen turned or resized: keep the same share of it. */
  resize(screenHeight: number): void {
    if (screenHeight === this.screen || this.screen === 0) return;
    const share = this._extent / this.screen;
    this.screen = screenHeight;
    this._extent = share * screenHeight;
    this.height.setValue(this._extent);
  }

  grab(): void {
    this.dragStart = this._extent;
  }

  /** `dy` is the finger's travel since `grab`, downwards positive. */
  move(dy: number): void {
    this._extent = Math.min(this.max, Math.max(this.min, this.dragStart - dy));
    this.height.setValue(this._extent);
  }

  /** Let go: far below the lowest stop, or flung down from it, closes the sheet. */
  release(dy: number, vy: number): void {
    const wanted = this.dragStart - dy;
    const flungDown = vy > DISMISS_VELOCITY && this._extent <= this.min + 1;
    if (wanted < this.min - DISMISS_OVERSHOOT * this.screen || flungDown) this.sheet.handle.close();
  }
}

function SheetView({ sheet }: { sheet: OpenSheet }): React.JSX.Element {
  const { height: screenHeight } = useWindowDimensions();
  const [drag] = useState(() => new SheetDrag(sheet, screenHeight));

  useEffect(() => drag.resize(screenHeight), [drag, screenHeight]);

  useEffect(() => {
    const animation = timing(drag.slide, {
      toValue: 0,
      duration: 200,
      // The slide runs on the UI thread where there is one; the web build has none.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [drag]);

  useEffect(() => {
    return addSystemBackListener(() => {
      const top = bottomSheetCenter.sheets[bottomSheetCenter.sheets.length - 1];
      if (top?.id !== sheet.id) return false;
      sheet.handle.close();
      return true;
    });
  }, [sheet]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="bottom-sheet-backdrop"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={sheet.handle.close}
      />
      {/* Two nodes: the slide is driven natively, the dragged height from JS. */}
      <MotionView style={[styles.dock, { transform: [{ translateY: drag.slide }] }]}>
        <MotionView
          testID="bottom-sheet"
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          {...drag.panHandlers}
          style={[
            styles.sheet,
            noTextSelection,
            { height: drag.height, backgroundColor: sheet.backgroundColor },
          ]}
        >
          {sheet.render(sheet.handle)}
        </MotionView>
      </MotionView>
    </View>
  );
}

/** Mounted once at the root, above the screens; renders the open sheets, newest on top. */
export function BottomSheetHost(): React.JSX.Element | null {
  const sheets = useNotifier(bottomSheetCenter).sheets;
  if (sheets.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {sheets.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} />
      ))}
    </View>
  );
}

const styles = createStyles({
  backdrop: {
    backgroundColor: AppTheme.barrier,
  },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
    elevation: 8,
  },
});
