/*
 * Tests the web build's own motion code in two ways. The timing tests move a fake clock and follow
 * runs to a finished or interrupted end. The later groups give the same inputs to
 * react-native-web's Animated and Easing and compare the interpolated values, the easing curves
 * and the inline styles that reach the element.
 */
import React, { act } from 'react';
// react-native-web's own Animated and Easing: what the web build used before, the measure here.
import { Animated, Easing as WebEasing } from 'react-native';

import { webRootPerTest } from '../testing/web_root';

import { Easing, MotionValue, MotionView, parallel, timing, type MotionAnimation } from './motion.web';
import { whiteAlpha } from './theme';

// React warns about act in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Progress equals elapsed time, so the value expected partway through a run can be worked out from
 * the clock.
 */
const linear = (t: number): number => t;

describe('timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs to the target along its easing, tells listeners, and ends finished', () => {
    const value = new MotionValue(10);
    const seen: number[] = [];
    value.addListener(({ value: v }) => seen.push(v));
    const onEnd = jest.fn();
    timing(value, { toValue: 20, duration: 200, easing: linear, useNativeDriver: false }).start(onEnd);
    // Starting alone does not move the value; it changes as the clock advances.
    expect(value.get()).toBe(10);
    jest.advanceTimersByTime(100);
    // Half of 200 ms takes a linear run from 10 to 20 to about 15; the margin allows for frames
    // that do not fall exactly on 100 ms.
    expect(value.get()).toBeGreaterThan(13);
    expect(value.get()).toBeLessThan(17);
    expect(onEnd).not.toHaveBeenCalled();
    // That makes 250 ms in all, past the end at 200 ms, and the value must rest on exactly 20
    // without overshooting.
    jest.advanceTimersByTime(150);
    expect(value.get()).toBe(20);
    expect(onEnd.mock.calls).toEqual([[{ finished: true }]]);
    expect(seen.at(-1)).toBe(20);
    // Equal to its own sorted copy means that the value did not step back on the way up.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  /** What interrupts a run midway, and where the value is after: `null` where it was. */
  test.each<[string, (value: MotionValue, run: MotionAnimation) => void, number | null]>([
    ['stop', (_value, run) => run.stop(), null],
    ['stopAnimation', (value) => value.stopAnimation(), null],
    ['setValue', (value) => value.setValue(3), 3],
    [
      'another timing',
      (value) => timing(value, { toValue: 0, duration: 0, useNativeDriver: false }).start(),
      0,
    ],
  ])(
    '%s midway ends the run not finished, once, and it moves the value no more',
    (_name, interrupt, after) => {
      const value = new MotionValue(10);
      const onEnd = jest.fn();
      const run = timing(value, { toValue: 20, duration: 200, easing: linear, useNativeDriver: false });
      run.start(onEnd);
      jest.advanceTimersByTime(100);
      const midway = value.get();
      interrupt(value, run);
      // The clock has not moved since the interruption, so the end must be reported within the
      // interrupting call itself.
      expect(onEnd.mock.calls).toEqual([[{ finished: false }]]);
      // Goes well past the planned end and then stops a run that is already over; neither may
      // report a second end or move the value.
      jest.advanceTimersByTime(500);
      run.stop();
      expect(onEnd).toHaveBeenCalledTimes(1);
      // The fallback applies to null only, so the 0 left by the other timing is compared as a real
      // value.
      expect(value.get()).toBe(after ?? midway);
    },
  );

  test('stopAnimation hands over the value where it stopped', () => {
    const value = new MotionValue(0);
    timing(value, { toValue: 1, duration: 100, easing: linear, useNativeDriver: false }).start();
    jest.advanceTimersByTime(50);
    const where = jest.fn();
    value.stopAnimation(where);
    expect(where).toHaveBeenCalledWith(value.get());
    expect(value.get()).toBeGreaterThan(0);
    expect(value.get()).toBeLessThan(1);
  });

  test('zero duration jumps and ends finished at once', () => {
    const value = new MotionValue(0);
    const onEnd = jest.fn();
    // No time is advanced in this test, so both the jump and the callback have to happen inside
    // start.
    timing(value, { toValue: 5, duration: 0, useNativeDriver: false }).start(onEnd);
    expect(value.get()).toBe(5);
    expect(onEnd).toHaveBeenCalledWith({ finished: true });
  });

  test('parallel ends once, after the last, finished; stopped, every part ends not finished', () => {
    const [a, b] = [new MotionValue(0), new MotionValue(0)];
    // Builds new timings over the same two values for each run.
    const both = (): ReturnType<typeof parallel> =>
      parallel([
        timing(a, { toValue: 1, duration: 100, useNativeDriver: false }),
        timing(b, { toValue: 1, duration: 300, useNativeDriver: false }),
      ]);
    const onEnd = jest.fn();
    both().start(onEnd);
    jest.advanceTimersByTime(200);
    // At 200 ms the 100 ms part is done and the 300 ms part still runs, so the group has not
    // reported its end.
    expect([a.get(), onEnd.mock.calls.length]).toEqual([1, 0]);
    jest.advanceTimersByTime(200);
    expect([b.get(), onEnd.mock.calls]).toEqual([1, [[{ finished: true }]]]);

    // Puts both values back at 0 so that the second run has a distance to cover and can be caught
    // midway.
    a.setValue(0);
    b.setValue(0);
    const stopped = jest.fn();
    const run2 = both();
    run2.start(stopped);
    jest.advanceTimersByTime(50);
    run2.stop();
    // Stopping interrupts two parts, yet the group reports a single end.
    expect(stopped.mock.calls).toEqual([[{ finished: false }]]);
    const [atA, atB] = [a.get(), b.get()];
    jest.advanceTimersByTime(500);
    expect([a.get(), b.get()]).toEqual([atA, atB]);
  });
});

describe('as Animated computes it', () => {
  // Reaches outside both the 0 to 1 and the 8 to 34 input ranges, so extending and clamping are
  // compared as well as the points between.
  const inputs = [-0.5, 0, 0.1, 0.2, 0.35, 0.5, 0.8, 1, 1.4, 8, 21, 34, 40];
  test.each<[string, { inputRange: number[]; outputRange: number[] | string[]; extrapolate?: 'clamp' }]>([
    ['numbers, extended past the ends', { inputRange: [0, 1], outputRange: [0, 16] }],
    ['numbers, falling', { inputRange: [0, 1], outputRange: [1, 0.85] }],
    ['numbers, in segments', { inputRange: [0, 0.2, 1], outputRange: [0, 1, 1] }],
    ['numbers, clamped', { inputRange: [0, 1], outputRange: [0.75, 1], extrapolate: 'clamp' }],
    [
      'colours, clamped',
      { inputRange: [8, 34], outputRange: [whiteAlpha(0.3), whiteAlpha(1)], extrapolate: 'clamp' },
    ],
    ['colours in hex', { inputRange: [0, 1], outputRange: ['#3a0a5e', '#ffffff80'], extrapolate: 'clamp' }],
  ])('interpolation: %s', (_name, config) => {
    for (const input of inputs) {
      const ours = new MotionValue(input).interpolate(config as never).get();
      const theirs = (
        new Animated.Value(input).interpolate(config as never) as unknown as { __getValue(): unknown }
      ).__getValue();
      // Numbers may differ by floating-point rounding, but a colour has to be the same string,
      // format included.
      if (typeof theirs === 'number') expect(ours).toBeCloseTo(theirs, 9);
      else expect(ours).toBe(theirs);
    }
  });

  test.each<[string, (e: typeof Easing) => (t: number) => number]>([
    ['ease in and out', (e) => e.inOut(e.ease)],
    ['the introduction\u2019s bezier', (e) => e.bezier(0.42, 0, 0.58, 1)],
    ['an ease-out bezier', (e) => e.bezier(0, 0, 0.58, 1)],
  ])('easing: %s', (_name, make) => {
    const ours = make(Easing);
    const theirs = make(WebEasing as unknown as typeof Easing);
    // A step of 1/32 is exact in binary, so the loop makes 33 checks and lands precisely on 1.
    for (let t = 0; t <= 1; t += 1 / 32) expect(ours(t)).toBeCloseTo(theirs(t), 4);
  });
});

describe('MotionView', () => {
  const web = webRootPerTest();

  /** The side drawer's kind of style; the same for both kinds of value. */
  const styleFor = (v: MotionValue) => ({
    width: 120,
    borderRadius: v.interpolate({ inputRange: [0, 1], outputRange: [0, 16] }),
    opacity: v.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 1, 1] }),
    backgroundColor: v.interpolate({ inputRange: [0, 1], outputRange: [whiteAlpha(0.3), whiteAlpha(1)] }),
    transform: [
      { translateX: v.interpolate({ inputRange: [0, 1], outputRange: [0, 250] }) },
      { scale: v.interpolate({ inputRange: [0, 1], outputRange: [1, 0.85] }) },
    ],
  });

  test('writes its values into the element as Animated.View did, without rendering again', async () => {
    const ours = new MotionValue(0);
    const theirs = new Animated.Value(0);
    let renders = 0;
    function Views(): React.JSX.Element {
      // Counts renders of the parent, so a value change that passed through it would show in the
      // last expectation.
      renders += 1;
      return (
        <>
          <MotionView testID="ours" style={[{ position: 'absolute' }, styleFor(ours)]} />
          <Animated.View
            testID="theirs"
            style={[{ position: 'absolute' }, styleFor(theirs as unknown as MotionValue) as never]}
          />
        </>
      );
    }
    await act(async () => web.root.render(<Views />));
    // Compares the whole inline style as text, so units and the order of properties have to agree
    // too.
    const css = (id: string) => web.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.style.cssText;
    expect(css('ours')).toBe(css('theirs'));
    for (const v of [0.1, 0.5, 1, 0]) {
      ours.setValue(v);
      // Wrapped in act so that any React update Animated.View makes is applied before the styles
      // are compared; the line above needs no such flush.
      act(() => theirs.setValue(v));
      expect(css('ours')).toBe(css('theirs'));
    }
    ours.setValue(0.5);
    // At 0.5 the shift is 0.5 × 250 = 125 px and the scale is 1 - 0.5 × 0.15 = 0.925.
    expect(css('ours')).toContain('transform: translateX(125px) scale(0.925)');
    expect(renders).toBe(1);
  });
});
