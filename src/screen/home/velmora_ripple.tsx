import React, { memo, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { createStyles } from '../../kit/style_sheet';
import Svg, { Circle, G, Path } from '../../kit/svg';

import { RIPPLE_SIZE, rippleColorFor, VelmoraRipplePainter } from './velmora_ripple_painter';
import { RIPPLE_OVERFLOW, type VelmoraRippleProps } from './velmora_ripple_props';
import { arcPath, rippleShapes, type RippleShape } from './velmora_ripple_shapes';

export type { VelmoraRippleProps } from './velmora_ripple_props';

/** The SVG attributes of one shape. */
function shapeProps(s: RippleShape): Record<string, string | number> {
  if (s.kind === 'arc')
    return {
      d: arcPath(s),
      fill: 'none',
      stroke: s.color,
      strokeOpacity: s.opacity,
      strokeWidth: s.strokeWidth,
    };
  if (s.strokeWidth === 0) return { cx: s.cx, cy: s.cy, r: s.r, fill: s.color, fillOpacity: s.opacity };
  return {
    cx: s.cx,
    cy: s.cy,
    r: s.r,
    fill: 'none',
    stroke: s.color,
    strokeOpacity: s.opacity,
    strokeWidth: s.strokeWidth,
  };
}

interface NativeShape {
  setNativeProps?(props: object): void;
}

/**
 * The ripple with react-native-svg: React renders its shapes once per status; each animation frame
 * then hands the shapes their new values directly (`setNativeProps`), without a React render.
 * Frames run only while `active` (the home screen on top).
 */
function Ripple({ status, wave, size = RIPPLE_SIZE, active = true }: VelmoraRippleProps): React.JSX.Element {
  const refs = useRef<(NativeShape | null)[]>([]);
  const frameOf = useMemo(
    () => () =>
      rippleShapes(
        VelmoraRipplePainter(rippleColorFor(status), wave.value, status, { width: size, height: size }),
      ),
    [status, wave, size],
  );
  // The shapes at the time of the render; the frames below update them in place.
  const first = frameOf();
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const tick = () => {
      const shapes = frameOf();
      shapes.forEach((s, i) => refs.current[i]?.setNativeProps?.(shapeProps(s)));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [frameOf, active]);
  const outer = size + 2 * RIPPLE_OVERFLOW;
  return (
    <View
      style={[styles.canvas, { width: outer, height: outer }]}
      pointerEvents="none"
      testID="velmora-ripple"
    >
      <Svg width={outer} height={outer}>
        <G transform={`translate(${RIPPLE_OVERFLOW} ${RIPPLE_OVERFLOW})`}>
          {first.map((s, i) => {
            const ref = (node: unknown) => {
              refs.current[i] = node as NativeShape | null;
            };
            return s.kind === 'arc' ? (
              <Path key={`${status}-${i}`} ref={ref as never} {...shapeProps(s)} />
            ) : (
              <Circle key={`${status}-${i}`} ref={ref as never} {...shapeProps(s)} />
            );
          })}
        </G>
      </Svg>
    </View>
  );
}

const styles = createStyles({
  canvas: { position: 'absolute' },
});

/** Redrawn by React only when its props change (the screen's own rebuilds pass it by). */
export const VelmoraRipple = memo(Ripple);
