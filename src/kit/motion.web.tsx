/**
 * The screens' motion in the web build, in place of React Native Web's Animated (its native-driver
 * plumbing, springs and decays, and a React render of the view on every frame). A value runs to a
 * target on requestAnimationFrame, interpolations follow it, and a `MotionView` writes them straight
 * into its element's style, the same CSS react-native-web writes for the same style; React renders
 * the view only when its props change. Names and behaviour as Animated's, for what the screens use.
 */
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type EasingFunction = (t: number) => number;
export type EndCallback = (result: { finished: boolean }) => void;

export interface MotionAnimation {
  /** `onEnd` hears once: `finished` is false when stopped, or replaced by another animation. */
  start(onEnd?: EndCallback): void;
  stop(): void;
}

type Extrapolate = 'extend' | 'clamp' | 'identity';

export interface InterpolationConfig<Out extends number | string> {
  inputRange: readonly number[];
  outputRange: readonly Out[];
  extrapolate?: Extrapolate;
  extrapolateLeft?: Extrapolate;
  extrapolateRight?: Extrapolate;
}

/** Something a view's style can follow: a value or an interpolation of one. */
abstract class MotionNode<T extends number | string> {
  abstract get(): T;
  /** The value this node follows (itself, for a value). */
  abstract source(): MotionValue;

  interpolate<Out extends number | string>(config: InterpolationConfig<Out>): MotionNode<Out> {
    return new Interpolation(this as MotionNode<number | string> as MotionNode<number>, config);
  }
}

export class MotionValue extends MotionNode<number> {
  private readonly watchers = new Set<() => void>();
  private readonly listeners = new Map<string, (state: { value: number }) => void>();
  private nextListener = 0;
  private running: Timing | null = null;

  constructor(private value: number) {
    super();
  }

  get(): number {
    return this.value;
  }

  source(): MotionValue {
    return this;
  }

  /** Calls `listener` on every change; returns the remover. */
  watch(listener: () => void): () => void {
    const own = (): void => listener();
    this.watchers.add(own);
    return () => this.watchers.delete(own);
  }

  /** Stops a running animation (it ends not finished) and jumps to `value`. */
  setValue(value: number): void {
    this.running?.stop();
    this.update(value);
  }

  stopAnimation(callback?: (value: number) => void): void {
    this.running?.stop();
    callback?.(this.value);
  }

  addListener(callback: (state: { value: number }) => void): string {
    const id = String(this.nextListener++);
    this.listeners.set(id, callback);
    return id;
  }

  removeListener(id: string): void {
    this.listeners.delete(id);
  }

  /** @internal The animation driving this value now; the one before it ends not finished. */
  drive(animation: Timing | null): void {
    const previous = this.running;
    this.running = animation;
    if (previous && previous !== animation) previous.stop();
  }

  /** @internal */
  released(animation: Timing): void {
    if (this.running === animation) this.running = null;
  }

  /** @internal */
  update(value: number): void {
    this.value = value;
    for (const watcher of [...this.watchers]) watcher();
    for (const listener of [...this.listeners.values()]) listener({ value });
  }
}

type Channels = [number, number, number, number];

/** `rgb[a](…)` or `#rgb[a]` / `#rrggbb[aa]` as 0..255 channels and a 0..1 alpha in 255 steps. */
export function parseColor(color: string): Channels | null {
  const text = color.trim().toLowerCase();
  let channels: number[];
  let alpha = 1;
  const fn = /^rgba?\(([^)]*)\)$/.exec(text);
  if (fn) {
    const parts = fn[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if ((parts.length !== 3 && parts.length !== 4) || parts.some(Number.isNaN)) return null;
    channels = parts.slice(0, 3);
    alpha = parts[3] ?? 1;
  } else if (/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.test(text)) {
    const hex = text.slice(1);
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? []);
    const values = digits.map((d) => Number.parseInt(d, 16));
    channels = values.slice(0, 3);
    alpha = (values[3] ?? 255) / 255;
  } else {
    return null;
  }
  const byte = (n: number): number => Math.min(255, Math.max(0, Math.round(n)));
  // Alpha in 255 steps, as React Native stores a colour.
  return [byte(channels[0]!), byte(channels[1]!), byte(channels[2]!), byte(alpha * 255) / 255];
}

function interpolateNumber(
  input: number,
  inputRange: readonly number[],
  outputRange: readonly number[],
  left: Extrapolate,
  right: Extrapolate,
): number {
  let i = 1;
  while (i < inputRange.length - 1 && inputRange[i]! < input) i += 1;
  const [inMin, inMax] = [inputRange[i - 1]!, inputRange[i]!];
  const [outMin, outMax] = [outputRange[i - 1]!, outputRange[i]!];
  let x = input;
  if (x < inMin) {
    if (left === 'identity') return x;
    if (left === 'clamp') x = inMin;
  }
  if (x > inMax) {
    if (right === 'identity') return x;
    if (right === 'clamp') x = inMax;
  }
  if (outMin === outMax) return outMin;
  if (inMin === inMax) return input <= inMin ? outMin : outMax;
  return outMin + ((x - inMin) / (inMax - inMin)) * (outMax - outMin);
}

class Interpolation<Out extends number | string> extends MotionNode<Out> {
  private readonly map: (input: number) => Out;

  constructor(
    private readonly parent: MotionNode<number>,
    config: InterpolationConfig<Out>,
  ) {
    super();
    const { inputRange, outputRange } = config;
    if (inputRange.length < 2 || inputRange.length !== outputRange.length)
      throw new Error('interpolate: inputRange and outputRange need the same length, two at least');
    const left = config.extrapolateLeft ?? config.extrapolate ?? 'extend';
    const right = config.extrapolateRight ?? config.extrapolate ?? 'extend';
    if (typeof outputRange[0] === 'number') {
      const numbers = outputRange as readonly number[];
      this.map = (input) => interpolateNumber(input, inputRange, numbers, left, right) as Out;
      return;
    }
    const colors = (outputRange as readonly string[]).map(parseColor);
    if (colors.some((c) => c === null))
      throw new Error(`interpolate: not a colour in ${outputRange.join(', ')}`);
    const channels = [0, 1, 2, 3].map((k) => colors.map((c) => c![k]!));
    this.map = (input) => {
      const [r, g, b, a] = channels.map((range) => interpolateNumber(input, inputRange, range, left, right));
      const round = (n: number): number => Math.round(n);
      // A colour computed between two of the caller's, in the form Animated gives it.
      // eslint-disable-next-line no-restricted-syntax
      return `rgba(${round(r!)}, ${round(g!)}, ${round(b!)}, ${Math.round(a! * 1000) / 1000})` as Out;
    };
  }

  get(): Out {
    return this.map(this.parent.get());
  }

  source(): MotionValue {
    return this.parent.source();
  }
}

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS's `cubic-bezier`. */
function bezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const curve = (a: number, b: number) => (t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  const x = curve(x1, x2);
  const y = curve(y1, y2);
  const slope = (t: number): number =>
    3 * x1 * (1 - t) * (1 - t) + 6 * (x2 - x1) * t * (1 - t) + 3 * (1 - x2) * t * t;
  /** The curve's parameter where its x is `target`: Newton's steps, then halving if they stall. */
  const solve = (target: number): number => {
    let t = target;
    for (let i = 0; i < 8; i += 1) {
      const error = x(t) - target;
      if (Math.abs(error) < 1e-7) return t;
      const d = slope(t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let [lo, hi] = [0, 1];
    t = target;
    for (let i = 0; i < 40 && hi - lo > 1e-7; i += 1) {
      if (x(t) < target) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return t;
  };
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : y(solve(t)));
}

const ease = bezier(0.42, 0, 1, 1);
const inOut =
  (easing: EasingFunction): EasingFunction =>
  (t) =>
    t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2;

/** The easings the screens use, as React Native's `Easing` has them. */
export const Easing = { ease, bezier, inOut, linear: (t: number) => t };

export interface TimingConfig {
  toValue: number;
  /** Milliseconds; 500 when left out, as Animated's. */
  duration?: number;
  /** Ease-in-out when left out, as Animated's. */
  easing?: EasingFunction;
  /** Android's: there is no native driver in a browser. */
  useNativeDriver: boolean;
}

const defaultEasing = inOut(ease);

class Timing implements MotionAnimation {
  private frame: number | null = null;
  private onEnd: EndCallback | undefined;
  private active = false;

  constructor(
    private readonly value: MotionValue,
    private readonly config: TimingConfig,
  ) {}

  start(onEnd?: EndCallback): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.value.drive(this);
    this.onEnd = onEnd;
    this.active = true;
    const from = this.value.get();
    const { toValue: to, duration = 500, easing = defaultEasing } = this.config;
    if (duration <= 0) {
      this.value.update(to);
      this.end(true);
      return;
    }
    const startedAt = performance.now();
    const step = (): void => {
      const t = (performance.now() - startedAt) / duration;
      if (t >= 1) {
        this.frame = null;
        this.value.update(to);
        this.end(true);
        return;
      }
      this.value.update(from + easing(t) * (to - from));
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.end(false);
  }

  private end(finished: boolean): void {
    if (!this.active) return;
    this.active = false;
    this.value.released(this);
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.({ finished });
  }
}

/** Runs `value` from where it is to `config.toValue` over `config.duration` ms. */
export function timing(value: MotionValue, config: TimingConfig): MotionAnimation {
  return new Timing(value, config);
}

/** Starts all at once and ends when the last ends; one ending not finished stops the others. */
export function parallel(animations: readonly MotionAnimation[]): MotionAnimation {
  const stopAll = (): void => animations.forEach((a) => a.stop());
  return {
    start(onEnd) {
      if (animations.length === 0) {
        onEnd?.({ finished: true });
        return;
      }
      let ended = 0;
      for (const animation of animations) {
        animation.start((result) => {
          ended += 1;
          if (ended === animations.length) onEnd?.(result);
          else if (!result.finished) stopAll();
        });
      }
    },
    stop: stopAll,
  };
}

type Moving<T> = T | MotionNode<number> | MotionNode<string>;
type MotionTransform = readonly (
  { translateX: Moving<number> } | { translateY: Moving<number> } | { scale: Moving<number> }
)[];

/** A view's style in which values may be motion nodes (transforms: translations and scales). */
type MotionStyleObject = {
  [K in keyof Omit<ViewStyle, 'transform'>]?: Moving<ViewStyle[K]>;
} & { transform?: ViewStyle['transform'] | MotionTransform };

export type MotionViewProps = Omit<ViewProps, 'style'> & { style?: StyleProp<MotionStyleObject> };

const UNITLESS = new Set([
  'opacity',
  'flex',
  'flexGrow',
  'flexShrink',
  'zIndex',
  'scale',
  'scaleX',
  'scaleY',
]);
/** react-native-web writes these as their four corners or sides. */
const LONGHANDS: Record<string, readonly string[]> = {
  borderRadius: [
    'borderTopLeftRadius',
    'borderTopRightRadius',
    'borderBottomRightRadius',
    'borderBottomLeftRadius',
  ],
};

const isNode = (value: unknown): value is MotionNode<number | string> => value instanceof MotionNode;

function cssValue(property: string, value: unknown): string {
  if (typeof value === 'number') return UNITLESS.has(property) ? String(value) : `${value}px`;
  const color = typeof value === 'string' ? parseColor(value) : null;
  if (color === null) return String(value);
  // As react-native-web writes a colour: the alpha in 255 steps, to two places.
  const [r, g, b, a] = color;
  // eslint-disable-next-line no-restricted-syntax
  return `rgba(${r},${g},${b},${a.toFixed(2)})`;
}

function current(value: unknown): unknown {
  return isNode(value) ? value.get() : value;
}

/** A style object holding motion nodes, with its nodes in their places. */
interface MovingObject {
  style: Record<string, unknown>;
  nodes: MotionNode<number | string>[];
}

function movingTransform(transform: unknown): boolean {
  return Array.isArray(transform) && transform.some((step) => Object.values(step as object).some(isNode));
}

/** The style with every node at its value now; collects the objects holding nodes into `moving`. */
function resolve(style: unknown, moving: MovingObject[]): unknown {
  if (Array.isArray(style)) return style.map((part) => resolve(part, moving));
  if (style === null || typeof style !== 'object') return style;
  const object = style as Record<string, unknown>;
  const nodes: MotionNode<number | string>[] = [];
  for (const [key, value] of Object.entries(object)) {
    if (isNode(value)) nodes.push(value);
    else if (key === 'transform' && movingTransform(value))
      for (const step of value as object[]) nodes.push(...Object.values(step).filter(isNode));
  }
  if (nodes.length === 0) return style;
  moving.push({ style: object, nodes });
  const resolved: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(object)) {
    resolved[key] =
      key === 'transform' && Array.isArray(value)
        ? value.map((step: object) =>
            Object.fromEntries(Object.entries(step).map(([k, v]) => [k, current(v)])),
          )
        : current(value);
  }
  return resolved;
}

const hyphenate = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Writes the moving properties of `object` into `element`'s inline style. */
function write(element: HTMLElement, { style }: MovingObject): void {
  for (const [key, value] of Object.entries(style)) {
    if (key === 'transform') {
      if (!movingTransform(value)) continue;
      const steps = (value as object[]).map((step) => {
        const [name, v] = Object.entries(step)[0]!;
        return `${name}(${cssValue(name, current(v))})`;
      });
      element.style.setProperty('transform', steps.join(' '));
    } else if (isNode(value)) {
      const css = cssValue(key, value.get());
      for (const name of LONGHANDS[key] ?? [key]) element.style.setProperty(hyphenate(name), css);
    }
  }
}

/**
 * A view whose style may hold motion values and their interpolations. It renders with their
 * values at the time, then follows them by writing its element's style, without rendering.
 */
export function MotionView({ style, ...props }: MotionViewProps): React.JSX.Element {
  const element = useRef<HTMLElement | null>(null);
  const moving: MovingObject[] = [];
  const resolved = resolve(style, moving) as StyleProp<ViewStyle>;
  const ref = useCallback((node: View | null) => {
    // react-native-web hands out the DOM element.
    element.current = node as unknown as HTMLElement | null;
  }, []);
  useLayoutEffect(() => {
    const follow = (): void => {
      const node = element.current;
      if (node) for (const object of moving) write(node, object);
    };
    // The values may have moved between the render and now.
    follow();
    // One write per change of a value, however many of its interpolations the style holds.
    const values = new Set(moving.flatMap((object) => object.nodes.map((node) => node.source())));
    const removers = [...values].map((value) => value.watch(follow));
    return () => removers.forEach((remove) => remove());
  });
  return <View ref={ref} {...props} style={resolved} />;
}
