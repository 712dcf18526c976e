/**
 * A horizontal pager on an animated offset: follows a finger or a mouse drag (the web build's
 * responder events include the mouse), settles on the nearest page, and animates to a page on
 * request. Page changes are reported as soon as the target is known.
 */
import { PanResponder, type PanResponderInstance } from 'react-native';

import { Easing, MotionValue, timing } from '../../kit/motion';

import type { Pager } from './on_boarding_screen_state';

const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const SETTLE_MS = 300;

export class SwipePager implements Pager {
  readonly offset = new MotionValue(0);
  readonly responder: PanResponderInstance;
  private width = 0;
  private page = 0;

  constructor(
    private readonly pageCount: number,
    private readonly onPage: (index: number) => void,
    private readonly useNativeDriver: boolean,
  ) {
    this.responder = PanResponder.create({
      // Mostly sideways moves turn the page; the rest stay with the page's own vertical scroll.
      onMoveShouldSetPanResponderCapture: (_, g) =>
        Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
      onPanResponderGrant: () => this.offset.stopAnimation(),
      onPanResponderMove: (_, g) => this.offset.setValue(this.dragged(g.dx)),
      onPanResponderRelease: (_, g) => this.settle(g.dx, g.vx),
      onPanResponderTerminate: (_, g) => this.settle(g.dx, g.vx),
      onPanResponderTerminationRequest: () => false,
    });
  }

  /** True when the width changed; the strip jumps to the current page at the new width. */
  setWidth(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    this.offset.setValue(-this.page * width);
    return true;
  }

  animateToPage(index: number, durationMs: number): void {
    const target = Math.max(0, Math.min(this.pageCount - 1, index));
    this.page = target;
    this.onPage(target);
    timing(this.offset, {
      toValue: -target * this.width,
      duration: durationMs,
      easing: EASE_IN_OUT,
      useNativeDriver: this.useNativeDriver,
    }).start();
  }

  /** Past the first or the last page a drag gives only a third of its way. */
  private dragged(dx: number): number {
    const next = -this.page * this.width + dx;
    const min = -(this.pageCount - 1) * this.width;
    if (next > 0) return next / 3;
    if (next < min) return min + (next - min) / 3;
    return next;
  }

  /** A fifth of the width or a quick flick turns the page. */
  private settle(dx: number, vx: number): void {
    let target = this.page;
    if (dx < -this.width * 0.2 || vx < -0.3) target += 1;
    else if (dx > this.width * 0.2 || vx > 0.3) target -= 1;
    this.animateToPage(target, SETTLE_MS);
  }
}
