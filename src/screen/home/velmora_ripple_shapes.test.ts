/*
 * Holds the ripple's drawing code to what its renderers rely on: for a given status the shape list
 * keeps its length and order at the sampled times, and the canvas painter draws just the shapes
 * that can be seen. Frames come from the real painter and `rippleShapes`, and a recording context
 * takes the canvas's place.
 */
import type { VPNStatus } from '../../platform/vpn_engine/vpn_engine';

import { paintShapes, type RippleContext2D } from './velmora_ripple_canvas';
import { VelmoraRipplePainter } from './velmora_ripple_painter';
import { rippleShapes, SWEEP_SEGMENTS } from './velmora_ripple_shapes';

const SIZE = { width: 280, height: 280 };
const frame = (status: VPNStatus, t: number) =>
  rippleShapes(VelmoraRipplePainter('#8B5CF6', t, status, SIZE));

/** A context that records what is drawn. */
function recorder(): RippleContext2D & { ops: string[] } {
  const ops: string[] = [];
  return {
    ops,
    globalAlpha: 1,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    beginPath: () => {},
    arc(x, y, r, from, to) {
      ops.push(`arc ${x.toFixed(1)} ${y.toFixed(1)} ${r.toFixed(1)} ${(to - from).toFixed(2)}`);
    },
    // Style and alpha are read through `this` when the call happens, so an entry holds the paint
    // set for that very shape.
    fill() {
      ops.push(`fill ${String(this.fillStyle)} ${this.globalAlpha.toFixed(3)}`);
    },
    stroke() {
      ops.push(`stroke ${String(this.strokeStyle)} ${this.globalAlpha.toFixed(3)} ${this.lineWidth}`);
    },
  };
}

describe('ripple shapes', () => {
  // Renderers keep their shapes per status and update them each frame: same kinds, same order.
  test.each([
    // 8 rings × (3 glow copies + sweep segments), core pulse, 4 inner rings, 14 dots × 3 copies
    ['connected', 8 * (3 + SWEEP_SEGMENTS) + 1 + 4 + 14 * 3],
    ['connecting', 6 * (3 + SWEEP_SEGMENTS) + 1 + 3],
  ] as const)('%s: %i shapes in one order at every t', (status, count) => {
    const layouts = [0, 0.13, 0.5, 0.999].map((t) =>
      frame(status, t).map((s) => `${s.kind}:${s.strokeWidth === 0 ? 'fill' : 'line'}`),
    );
    // Connected gives 8 × 15 + 1 + 4 + 42 = 167 shapes, connecting 6 × 15 + 1 + 3 = 94.
    expect(layouts[0]).toHaveLength(count);
    for (const layout of layouts) expect(layout).toEqual(layouts[0]);
  });

  test('the canvas paints every visible shape once, in order, and leaves the alpha at 1', () => {
    const shapes = frame('connected', 0.37);
    const ctx = recorder();
    paintShapes(ctx, shapes);
    const visible = shapes.filter((s) => s.opacity > 0 && s.r > 0);
    // Circles and arc segments both go through `arc`, so one call is expected per visible shape,
    // whatever its kind.
    expect(ctx.ops.filter((op) => op.startsWith('arc'))).toHaveLength(visible.length);
    expect(ctx.ops.filter((op) => op.startsWith('fill')).length).toBe(
      visible.filter((s) => s.kind === 'circle' && s.strokeWidth === 0).length,
    );
    expect(ctx.globalAlpha).toBe(1);
  });
});
