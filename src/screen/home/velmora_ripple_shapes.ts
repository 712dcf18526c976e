/**
 * The ripple's primitives as flat shapes every renderer can draw as they are (circles and arcs):
 * a sweep gradient becomes short arc segments, a Gaussian glow a few wider, fainter copies. The
 * number and order of shapes depend only on the status, so a renderer can keep its shapes and
 * update their values on every frame.
 */
import type { PaintStop, RipplePrimitive } from './velmora_ripple_painter';

/** A filled circle or a circle outline. */
export interface CircleShape {
  kind: 'circle';
  cx: number;
  cy: number;
  r: number;
  color: string;
  opacity: number;
  /** 0 for a filled disc; otherwise the outline's width. */
  strokeWidth: number;
}

/** An outline arc from angle `from` to `to` (radians, clockwise on screen). */
export interface ArcShape {
  kind: 'arc';
  cx: number;
  cy: number;
  r: number;
  from: number;
  to: number;
  color: string;
  opacity: number;
  strokeWidth: number;
}

export type RippleShape = CircleShape | ArcShape;

/** Arc segments that stand in for one sweep gradient. */
export const SWEEP_SEGMENTS = 12;
const SEGMENT = (Math.PI * 2) / SWEEP_SEGMENTS;
/** Each segment reaches a little into the next, so no seam shows between them. */
const SEGMENT_OVERLAP = 0.02;

/** A ring's glow: (extra width per unit of sigma, share of the opacity) per copy. */
export const RING_GLOW_LAYERS: readonly (readonly [number, number])[] = [
  [0, 0.45 * 1.6],
  [1.4, 0.3 * 1.6],
  [2.8, 0.15 * 1.6],
];
/** A disc's glow: (extra radius per unit of sigma, share of the opacity) per copy, outermost first. */
export const DISC_GLOW_LAYERS: readonly (readonly [number, number])[] = [
  [1, 0.35],
  [0.4, 0.6],
  [0, 1],
];

function hexRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The gradient's colour at `u` in [0, 1] over three evenly spaced stops. */
export function sweepAt(
  stops: readonly [PaintStop, PaintStop, PaintStop],
  u: number,
): { color: string; opacity: number } {
  const [a, b] = u < 0.5 ? [stops[0], stops[1]] : [stops[1], stops[2]];
  const k = u < 0.5 ? u * 2 : (u - 0.5) * 2;
  const ca = hexRgb(a.color);
  const cb = hexRgb(b.color);
  const mix = (i: 0 | 1 | 2) => Math.round(ca[i] + (cb[i] - ca[i]) * k);
  return { color: `rgb(${mix(0)},${mix(1)},${mix(2)})`, opacity: a.opacity + (b.opacity - a.opacity) * k };
}

/** Appends the shapes of one primitive to `out`. */
export function shapesOf(p: RipplePrimitive, out: RippleShape[]): void {
  switch (p.kind) {
    case 'ring':
      if (p.blurSigma <= 0) {
        out.push({
          kind: 'circle',
          cx: p.cx,
          cy: p.cy,
          r: p.r,
          color: p.color,
          opacity: p.opacity,
          strokeWidth: p.strokeWidth,
        });
        return;
      }
      for (const [spread, share] of RING_GLOW_LAYERS) {
        out.push({
          kind: 'circle',
          cx: p.cx,
          cy: p.cy,
          r: p.r,
          color: p.color,
          opacity: p.opacity * share,
          strokeWidth: p.strokeWidth + spread * p.blurSigma,
        });
      }
      return;
    case 'sweepRing':
      for (let j = 0; j < SWEEP_SEGMENTS; j++) {
        const paint = sweepAt(p.stops, (j + 0.5) / SWEEP_SEGMENTS);
        const from = p.rotation + j * SEGMENT;
        out.push({
          kind: 'arc',
          cx: p.cx,
          cy: p.cy,
          r: p.r,
          from,
          to: from + SEGMENT + SEGMENT_OVERLAP,
          color: paint.color,
          opacity: paint.opacity,
          strokeWidth: p.strokeWidth,
        });
      }
      return;
    case 'disc':
      if (p.blurSigma <= 0) {
        out.push({
          kind: 'circle',
          cx: p.cx,
          cy: p.cy,
          r: p.r,
          color: p.color,
          opacity: p.opacity,
          strokeWidth: 0,
        });
        return;
      }
      for (const [spread, share] of DISC_GLOW_LAYERS) {
        out.push({
          kind: 'circle',
          cx: p.cx,
          cy: p.cy,
          r: p.r + spread * p.blurSigma,
          color: p.color,
          opacity: p.opacity * share,
          strokeWidth: 0,
        });
      }
  }
}

/** Every shape of one frame, in drawing order. */
export function rippleShapes(primitives: readonly RipplePrimitive[]): RippleShape[] {
  const out: RippleShape[] = [];
  for (const p of primitives) shapesOf(p, out);
  return out;
}

/** SVG path data of an arc shape (less than half a turn, clockwise). */
export function arcPath(s: ArcShape): string {
  const x0 = s.cx + s.r * Math.cos(s.from);
  const y0 = s.cy + s.r * Math.sin(s.from);
  const x1 = s.cx + s.r * Math.cos(s.to);
  const y1 = s.cy + s.r * Math.sin(s.to);
  const r = s.r.toFixed(2);
  return `M${x0.toFixed(2)} ${y0.toFixed(2)}A${r} ${r} 0 0 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}
