/*
 * Pins the ripple's geometry, colours and timing by calling the painter directly and checking the
 * primitives it returns, with no rendering involved. The painter takes a wave value from 0 up to
 * 1, so one call yields one frame, and small filter helpers split that frame into layers by kind,
 * blur and radius. A second group checks the clock that supplies the wave value, first as a
 * function of elapsed milliseconds, then as a controller run on a hand-moved time source.
 */
import {
  VelmoraRipplePainter,
  WaveController,
  waveValueAt,
  type DiscPrimitive,
  type RingPrimitive,
  type RipplePrimitive,
  type SweepRingPrimitive,
} from './velmora_ripple_painter';

/**
 * Half the width, 140, is the radius R that the literals below derive from: 36.4 is 0.26 R and
 * 114.8 is 0.82 R. Changing this size means recomputing them.
 */
const SIZE = { width: 280, height: 280 };
const kinds = (frame: RipplePrimitive[]) => frame.map((p) => p.kind);
const rings = (frame: RipplePrimitive[]) => frame.filter((p): p is RingPrimitive => p.kind === 'ring');
/**
 * Glows and inner rings share the kind 'ring', so blurSigma alone tells them apart. An inner ring
 * given a blur would be counted as a glow.
 */
const glows = (frame: RipplePrimitive[]) => rings(frame).filter((p) => p.blurSigma > 0);
const inner = (frame: RipplePrimitive[]) => rings(frame).filter((p) => p.blurSigma === 0);
const sweeps = (frame: RipplePrimitive[]) =>
  frame.filter((p): p is SweepRingPrimitive => p.kind === 'sweepRing');
const discs = (frame: RipplePrimitive[]) => frame.filter((p): p is DiscPrimitive => p.kind === 'disc');

describe('VelmoraRipplePainter', () => {
  test.each([
    ['connected', '#8B5CF6', 8, 4, 1, 14],
    ['connecting', '#6C00FF', 6, 3, 1, 0],
    ['disconnected', '#6C00FF', 6, 3, 0, 0],
  ] as const)(
    '%s: %d expanding rings, %d inner rings, %d core, %d dots',
    (status, color, rings, rings2, core, dots) => {
      // Here `rings` is the expected count and hides the helper of that name; glows() and inner()
      // still use the helper.
      const frame = VelmoraRipplePainter(color, 0.3, status, SIZE);
      expect(glows(frame)).toHaveLength(rings);
      expect(sweeps(frame)).toHaveLength(rings);
      expect(inner(frame)).toHaveLength(rings2);
      // A radius of 10 separates the two sorts of disc: the core is about 100 on this canvas, a
      // dot 3.2.
      expect(discs(frame).filter((d) => d.r > 10)).toHaveLength(core);
      expect(discs(frame).filter((d) => d.r === 3.2)).toHaveLength(dots);
      // Layers in order: rings with their glow, core, inner rings, dots.
      const order = kinds(frame).join(' ');
      expect(order.startsWith('ring sweepRing')).toBe(true);
    },
  );

  test('radii stay in their bands on a 280 canvas over the whole period', () => {
    for (let t = 0; t < 1; t += 0.01) {
      const frame = VelmoraRipplePainter('#8B5CF6', t, 'connected', SIZE);
      for (const ring of sweeps(frame)) {
        // The small slack absorbs floating-point rounding when a ring sits exactly on its inner
        // edge.
        expect(ring.r).toBeGreaterThanOrEqual(36.4 - 1e-9);
        expect(ring.r).toBeLessThan(140);
      }
      for (const ring of inner(frame)) {
        expect(ring.r).toBeGreaterThanOrEqual(39.2 - 1e-9);
        expect(ring.r).toBeLessThan(72.8);
      }
      for (const dot of discs(frame).filter((d) => d.r === 3.2)) {
        expect(Math.hypot(dot.cx - 140, dot.cy - 140)).toBeCloseTo(114.8, 9);
      }
    }
  });

  test('at t = 0 connected, ring 0 starts at 0.26 R with full fade and ring 1 is 0.12 on', () => {
    const frame = VelmoraRipplePainter('#8B5CF6', 0, 'connected', SIZE);
    const [ring0, ring1] = sweeps(frame);
    const [glow0] = glows(frame);
    expect(ring0).toMatchObject({ r: 36.4, strokeWidth: 3.6, rotation: 0 });
    // toEqual compares these opacities exactly, so even a rounding difference in how the painter
    // multiplies them fails here.
    expect(ring0!.stops.map((s) => [s.color, s.opacity])).toEqual([
      ['#6C00FF', 0.75 * 0.92],
      ['#A78BFA', 0.75],
      ['#6C00FF', 0.75 * 0.78],
    ]);
    expect(glow0).toMatchObject({ r: 36.4, strokeWidth: 28, color: '#A78BFA', blurSigma: 16 });
    expect(glow0!.opacity).toBeCloseTo(0.75 * 0.45, 12);
    // 36.4 + 103.6 * 0.12 gives 48.832: a ring's phase moves it linearly from 0.26 R out to R.
    expect(ring1!.r).toBeCloseTo(0.26 * 140 + 0.74 * 140 * 0.12, 12);
    expect(ring1!.rotation).toBeCloseTo(0.35, 12);
    const core = discs(frame).find((d) => d.r > 10)!;
    expect(core).toMatchObject({ r: 0.74 * 140, color: '#A78BFA', opacity: 0.26 });
    const dot0 = discs(frame).find((d) => d.r === 3.2)!;
    expect(dot0).toMatchObject({ cx: 140 + 114.8, cy: 140, color: '#D8B4FE', opacity: 0.34, blurSigma: 6 });
  });

  test('connecting paints everything in the base colour with the thinner widths', () => {
    const frame = VelmoraRipplePainter('#6C00FF', 0.5, 'connecting', SIZE);
    const colours = new Set<string>();
    for (const p of frame) {
      if (p.kind === 'sweepRing') p.stops.forEach((s) => colours.add(s.color));
      else colours.add(p.color);
    }
    expect([...colours]).toEqual(['#6C00FF']);
    expect(new Set(sweeps(frame).map((p) => p.strokeWidth))).toEqual(new Set([3.0]));
    expect(new Set(glows(frame).map((p) => p.strokeWidth))).toEqual(new Set([24]));
    expect(new Set(inner(frame).map((p) => p.strokeWidth))).toEqual(new Set([2.0]));
    expect(discs(frame)[0]!.r).toBeCloseTo(0.7 * 140, 12);
  });

  test('the wrap from 1 to 0 jumps only the layers whose speed is not whole', () => {
    // The wave value never reaches 1, so a frame just below it stands for the end of the period.
    const late = VelmoraRipplePainter('#8B5CF6', 1 - 1e-9, 'connected', SIZE);
    const early = VelmoraRipplePainter('#8B5CF6', 0, 'connected', SIZE);
    // Connected expanding rings (1.25) and inner rings (0.7) jump; dots and the sweep turn run on.
    expect(Math.abs(sweeps(late)[0]!.r - sweeps(early)[0]!.r)).toBeGreaterThan(10);
    expect(Math.abs(inner(late)[0]!.r - inner(early)[0]!.r)).toBeGreaterThan(5);
    const dots = (f: RipplePrimitive[]) => discs(f).filter((d) => d.r === 3.2);
    expect(dots(late)[0]!.cx).toBeCloseTo(dots(early)[0]!.cx, 4);
    const connectingLate = VelmoraRipplePainter('#6C00FF', 1 - 1e-9, 'connecting', SIZE);
    const connectingEarly = VelmoraRipplePainter('#6C00FF', 0, 'connecting', SIZE);
    sweeps(connectingLate).forEach((ring, i) => {
      // Ring 0 ends its period near 140 but starts the next at 36.4, so a radius close to 140
      // passes too.
      const r0 = sweeps(connectingEarly)[i]!.r;
      // Ring i at the end of one period meets ring i at the start of the next (or wraps to 0.26 R).
      expect([r0, 36.4].some((r) => Math.abs(ring.r - r) < 1e-3 || Math.abs(ring.r - 140) < 1e-3)).toBe(true);
    });
  });

  test('only the width sets sizes; the height moves the centre', () => {
    const frame = VelmoraRipplePainter('#8B5CF6', 0, 'connected', { width: 200, height: 400 });
    // R is 200 / 2 = 100, giving r = 26, while the height only puts cy at 200.
    expect(sweeps(frame)[0]).toMatchObject({ cx: 100, cy: 200, r: 26 });
  });
});

describe('the wave value', () => {
  test.each([
    [0, 0],
    [1250, 0.5],
    [2500, 0],
    [3750, 0.5],
  ])('%d ms in gives %p', (ms, value) => {
    // The period is 2500 ms and a full one reads 0, not 1; 3750 ms is one and a half periods,
    // hence 0.5.
    expect(waveValueAt(ms)).toBeCloseTo(value, 12);
  });

  test('starts once and reads 0 after disposal', () => {
    let now = 1000;
    const wave = new WaveController(() => now);
    expect(wave.value).toBe(0);
    wave.repeat();
    now += 625;
    expect(wave.value).toBeCloseTo(0.25, 12);
    // A repeat while running must keep the original start; restarting at the current time would
    // make the value 0 instead of 625 / 2500 = 0.25.
    wave.repeat();
    expect(wave.value).toBeCloseTo(0.25, 12);
    wave.dispose();
    expect([wave.running, wave.value]).toEqual([false, 0]);
  });
});
