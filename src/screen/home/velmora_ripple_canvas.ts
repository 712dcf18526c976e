/** Draws the ripple's shapes on a 2D canvas context (the web build's ripple). */
import type { RippleShape } from './velmora_ripple_shapes';

/** The part of CanvasRenderingContext2D the ripple uses. */
export interface RippleContext2D {
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  beginPath(): void;
  arc(x: number, y: number, r: number, from: number, to: number): void;
  fill(): void;
  stroke(): void;
}

const TURN = Math.PI * 2;

/** Paints `shapes` in order; the caller has cleared and transformed the context. */
export function paintShapes(ctx: RippleContext2D, shapes: readonly RippleShape[]): void {
  for (const s of shapes) {
    if (s.opacity <= 0 || s.r <= 0) continue;
    ctx.globalAlpha = Math.min(1, s.opacity);
    ctx.beginPath();
    if (s.kind === 'arc') {
      ctx.arc(s.cx, s.cy, s.r, s.from, s.to);
    } else {
      ctx.arc(s.cx, s.cy, s.r, 0, TURN);
    }
    if (s.kind === 'circle' && s.strokeWidth === 0) {
      ctx.fillStyle = s.color;
      ctx.fill();
    } else {
      ctx.strokeStyle = s.color;
      ctx.lineWidth = s.strokeWidth;
      ctx.stroke();
    }
  }
  ctx.globalAlpha = 1;
}
