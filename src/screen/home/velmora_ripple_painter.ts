/**
 * One frame of the ripple behind the connect button, as plain drawing primitives: expanding rings
 * with their glow, the core pulse, the inner rings and, once connected, the orbiting dots. The
 * frame depends only on (colour, t, status, size); the renderer draws the primitives.
 */
import type { VPNStatus } from '../../platform/vpn_engine/vpn_engine';

export const RIPPLE_PERIOD_MS = 2500;
export const RIPPLE_SIZE = 280;
export const RIPPLE_CONNECTED_COLOR = '#8B5CF6';
export const RIPPLE_CONNECTING_COLOR = '#6C00FF';
const ACCENT_CONNECTED = '#A78BFA';
const DEEP_CONNECTED = '#6C00FF';
const DOT_COLOR = '#D8B4FE';
const TWO_PI = Math.PI * 2;
const DOT_COUNT = 14;
const DOT_STEP = TWO_PI / DOT_COUNT;

export interface PaintStop {
  color: string;
  opacity: number;
}

/** A circle outline; `blurSigma` > 0 asks for a normal Gaussian blur. */
export interface RingPrimitive {
  kind: 'ring';
  cx: number;
  cy: number;
  r: number;
  strokeWidth: number;
  color: string;
  opacity: number;
  blurSigma: number;
}

/**
 * A circle outline painted with a sweep gradient over the full turn: the stops evenly spaced from
 * angle 0, the whole gradient turned by `rotation` radians.
 */
export interface SweepRingPrimitive {
  kind: 'sweepRing';
  cx: number;
  cy: number;
  r: number;
  strokeWidth: number;
  stops: readonly [PaintStop, PaintStop, PaintStop];
  rotation: number;
}

export interface DiscPrimitive {
  kind: 'disc';
  cx: number;
  cy: number;
  r: number;
  color: string;
  opacity: number;
  blurSigma: number;
}

export type RipplePrimitive = RingPrimitive | SweepRingPrimitive | DiscPrimitive;

function frac(x: number): number {
  return x - Math.floor(x);
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/**
 * The frame for animation value `t` in [0, 1) on a canvas of `size` (width, height). Only the width
 * sets sizes; everything is centred on the canvas.
 */
export function VelmoraRipplePainter(
  color: string,
  t: number,
  status: VPNStatus,
  size: { width: number; height: number },
): RipplePrimitive[] {
  const R = size.width / 2;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const connected = status === 'connected';
  const accent = connected ? ACCENT_CONNECTED : color;
  const deep = connected ? DEEP_CONNECTED : color;
  const out: RipplePrimitive[] = [];

  // 1. Expanding rings, each with its glow underneath.
  const rings = connected ? 8 : 6;
  const speed = connected ? 1.25 : 1.0;
  const gap = connected ? 0.12 : 0.17;
  const fadeMax = connected ? 0.75 : 0.55;
  for (let i = 0; i < rings; i++) {
    const m = frac(t * speed + i * gap);
    const f = clamp01(1 - m) * fadeMax;
    const r = 0.26 * R + 0.74 * R * m;
    out.push({
      kind: 'ring',
      cx,
      cy,
      r,
      strokeWidth: connected ? 28 : 24,
      color: accent,
      opacity: f * 0.45,
      blurSigma: 16,
    });
    out.push({
      kind: 'sweepRing',
      cx,
      cy,
      r,
      strokeWidth: connected ? 3.6 : 3.0,
      stops: [
        { color: deep, opacity: f * 0.92 },
        { color: accent, opacity: f },
        { color: deep, opacity: f * 0.78 },
      ],
      rotation: t * TWO_PI + i * 0.35,
    });
  }

  // 2. Core pulse.
  if (status === 'connected' || status === 'connecting') {
    const m = frac(t * (connected ? 2.5 : 2.0));
    out.push({
      kind: 'disc',
      cx,
      cy,
      r: (connected ? 0.74 : 0.7) * R,
      color: accent,
      opacity: (1 - m) * (connected ? 0.26 : 0.18),
      blurSigma: 0,
    });
  }

  // 3. Inner rings.
  const inner = connected ? 4 : 3;
  for (let i = 0; i < inner; i++) {
    const m = frac(t * 0.7 + i * 0.25);
    out.push({
      kind: 'ring',
      cx,
      cy,
      r: 0.28 * R + 0.24 * R * m,
      strokeWidth: connected ? 2.4 : 2.0,
      color: deep,
      opacity: (1 - m) * (connected ? 0.52 : 0.4),
      blurSigma: 0,
    });
  }

  // 4. Orbiting dots.
  if (connected) {
    for (let i = 0; i < DOT_COUNT; i++) {
      const a = i * DOT_STEP + t * TWO_PI;
      out.push({
        kind: 'disc',
        cx: cx + 0.82 * R * Math.cos(a),
        cy: cy + 0.82 * R * Math.sin(a),
        r: 3.2,
        color: DOT_COLOR,
        opacity: 0.34,
        blurSigma: 6,
      });
    }
  }
  return out;
}

/** The ripple's base colour for the button state. */
export function rippleColorFor(status: VPNStatus): string {
  return status === 'connected' ? RIPPLE_CONNECTED_COLOR : RIPPLE_CONNECTING_COLOR;
}

/** The repeating animation value: rises linearly from 0 to 1 over the period, then restarts. */
export function waveValueAt(elapsedMs: number, periodMs = RIPPLE_PERIOD_MS): number {
  return frac(Math.max(0, elapsedMs) / periodMs);
}

/**
 * The screen's repeating animation value (`_waveController`): started once, it runs for the life of
 * the screen; readers sample `value` on each frame. Time comes from the clock passed in.
 */
export class WaveController {
  private startedAt: number | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    readonly periodMs = RIPPLE_PERIOD_MS,
  ) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  repeat(): void {
    this.startedAt ??= this.now();
  }

  get value(): number {
    return this.startedAt === null ? 0 : waveValueAt(this.now() - this.startedAt, this.periodMs);
  }

  dispose(): void {
    this.startedAt = null;
  }
}
