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

/**
 * A glow is a few wider, fainter copies of its shape, nested, whose opacities follow the profile of
 * the Gaussian blur they stand in for: the stacked copies reach the blurred shape's opacity in the
 * middle of each band between two copies' edges (see `glowShares`).
 */
/** A ring's glow copies: extra stroke width per unit of sigma, innermost (narrowest) first. */
export const RING_GLOW_SPREADS: readonly number[] = [0, 1.4, 2.8];
/** A disc's glow copies: extra radius per unit of sigma, innermost first. */
export const DISC_GLOW_SPREADS: readonly number[] = [0, 1, 2];

/** The error function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
export function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-a * a);
  return sign * y;
}

/** The opacity (per unit of the shape's own) of a ring outline blurred by sigma, at distance d from its centre line. */
export function blurredRingAt(width: number, sigma: number, d: number): number {
  const k = Math.SQRT2 * sigma;
  return 0.5 * (erf((d + width / 2) / k) - erf((d - width / 2) / k));
}

/** The same for a disc of radius r at distance rho from its centre (numerically, once per shape). */
export function blurredDiscAt(r: number, sigma: number, rho: number): number {
  const steps = 48;
  const h = (2 * r) / steps;
  let sum = 0;
  for (let i = 0; i < steps; i++) {
    const x = -r + (i + 0.5) * h;
    for (let j = 0; j < steps; j++) {
      const y = -r + (j + 0.5) * h;
      if (x * x + y * y > r * r) continue;
      const dx = x - rho;
      sum += Math.exp(-(dx * dx + y * y) / (2 * sigma * sigma));
    }
  }
  return (sum * h * h) / (2 * Math.PI * sigma * sigma);
}

/**
 * Each copy's share of the shape's opacity, innermost first, so that the copies stacked over each
 * other (source-over) give `profile` at the middle of each band: band k lies between the edge of
 * copy k-1 and copy k (`edges`: each copy's outer reach from the centre line or centre).
 */
export function glowShares(
  edges: readonly number[],
  profile: (d: number) => number,
  opacity: number,
): number[] {
  const shares = new Array<number>(edges.length).fill(0);
  let outside = 1; // what the copies beyond band k let through: the product of (1 - a)
  for (let k = edges.length - 1; k >= 0; k--) {
    const inner = k === 0 ? 0 : edges[k - 1]!;
    const target = Math.min(0.999, opacity * profile((inner + edges[k]!) / 2));
    const a = Math.max(0, 1 - (1 - target) / outside);
    shares[k] = opacity > 0 ? a / opacity : 0;
    outside *= 1 - a;
  }
  return shares;
}

const shareCache = new Map<string, number[]>();

/** Shares per unit of opacity for small opacities (the stacking is then nearly additive), cached per shape. */
function cachedShares(key: string, make: () => number[]): number[] {
  let shares = shareCache.get(key);
  if (!shares) {
    shares = make();
    shareCache.set(key, shares);
  }
  return shares;
}

function ringShares(width: number, sigma: number, opacity: number): number[] {
  const edges = RING_GLOW_SPREADS.map((s) => (width + s * sigma) / 2);
  return glowShares(edges, (d) => blurredRingAt(width, sigma, d), opacity);
}

function discShares(r: number, sigma: number): number[] {
  return cachedShares(`disc:${r}:${sigma}`, () => {
    const edges = DISC_GLOW_SPREADS.map((s) => r + s * sigma);
    // Dots are faint: shares for a unit opacity scaled down stack nearly additively.
    return glowShares(edges, (rho) => blurredDiscAt(r, sigma, rho), 0.01);
  });
}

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
      {
        const shares = ringShares(p.strokeWidth, p.blurSigma, p.opacity);
        RING_GLOW_SPREADS.forEach((spread, k) => {
          out.push({
            kind: 'circle',
            cx: p.cx,
            cy: p.cy,
            r: p.r,
            color: p.color,
            opacity: p.opacity * shares[k]!,
            strokeWidth: p.strokeWidth + spread * p.blurSigma,
          });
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
      {
        const shares = discShares(p.r, p.blurSigma);
        // Outermost first: each copy covers the ones inside it.
        for (let k = DISC_GLOW_SPREADS.length - 1; k >= 0; k--) {
          out.push({
            kind: 'circle',
            cx: p.cx,
            cy: p.cy,
            r: p.r + DISC_GLOW_SPREADS[k]! * p.blurSigma,
            color: p.color,
            opacity: p.opacity * shares[k]!,
            strokeWidth: 0,
          });
        }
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
