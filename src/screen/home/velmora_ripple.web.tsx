import React, { memo, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { createStyles } from '../../kit/style_sheet';

import { paintShapes } from './velmora_ripple_canvas';
import { RIPPLE_SIZE, rippleColorFor, VelmoraRipplePainter } from './velmora_ripple_painter';
import { RIPPLE_OVERFLOW, type VelmoraRippleProps } from './velmora_ripple_props';
import { rippleShapes } from './velmora_ripple_shapes';

/**
 * The ripple on a 2D canvas: each animation frame paints the painter's shapes straight onto the
 * canvas, without React. Frames run only while `active` (the home screen on top).
 */
function Ripple({ status, wave, size = RIPPLE_SIZE, active = true }: VelmoraRippleProps): React.JSX.Element {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const outer = size + 2 * RIPPLE_OVERFLOW;
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const scale = window.devicePixelRatio || 1;
    element.width = Math.round(outer * scale);
    element.height = Math.round(outer * scale);
    const color = rippleColorFor(status);
    const paint = () => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, element.width, element.height);
      ctx.setTransform(scale, 0, 0, scale, RIPPLE_OVERFLOW * scale, RIPPLE_OVERFLOW * scale);
      paintShapes(
        ctx,
        rippleShapes(VelmoraRipplePainter(color, wave.value, status, { width: size, height: size })),
      );
    };
    paint();
    if (!active) return;
    let frame = 0;
    const tick = () => {
      paint();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [wave, status, size, outer, active]);
  return (
    <View
      style={[styles.canvas, { width: outer, height: outer }]}
      pointerEvents="none"
      testID="velmora-ripple"
    >
      <canvas ref={canvas} style={{ width: outer, height: outer, display: 'block' }} />
    </View>
  );
}

const styles = createStyles({
  canvas: { position: 'absolute' },
});

/** Redrawn by React only when its props change (the screen's own rebuilds pass it by). */
export const VelmoraRipple = memo(Ripple);
