import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Svg, { Circle, G, Path } from '../../kit/svg';
import type { VPNStatus } from '../../platform/vpn_engine/vpn_engine';

import {
  RIPPLE_SIZE,
  rippleColorFor,
  VelmoraRipplePainter,
  type PaintStop,
  type RipplePrimitive,
  type WaveController,
} from './velmora_ripple_painter';

const OVERFLOW = 60;

/** Arc segments that stand in for one sweep gradient. */
const SWEEP_SEGMENTS = 12;
const SEGMENT = (Math.PI * 2) / SWEEP_SEGMENTS;

function hexRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The gradient's colour at `u` in [0, 1] over three evenly spaced stops. */
function sweepAt(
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

function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const x0 = cx + r * Math.cos(from);
  const y0 = cy + r * Math.sin(from);
  const x1 = cx + r * Math.cos(to);
  const y1 = cy + r * Math.sin(to);
  return `M${x0.toFixed(2)} ${y0.toFixed(2)}A${r.toFixed(2)} ${r.toFixed(2)} 0 0 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}

// A Gaussian blur is drawn as a few wider, fainter copies: SVG filters cost too much per frame.
const BLUR_LAYERS: readonly [number, number][] = [
  [0, 0.45],
  [1.4, 0.3],
  [2.8, 0.15],
];

function draw(p: RipplePrimitive, key: number): React.JSX.Element {
  switch (p.kind) {
    case 'ring':
      if (p.blurSigma <= 0)
        return (
          <Circle
            key={key}
            cx={p.cx}
            cy={p.cy}
            r={p.r}
            fill="none"
            stroke={p.color}
            strokeOpacity={p.opacity}
            strokeWidth={p.strokeWidth}
          />
        );
      return (
        <G key={key}>
          {BLUR_LAYERS.map(([spread, share], i) => (
            <Circle
              key={i}
              cx={p.cx}
              cy={p.cy}
              r={p.r}
              fill="none"
              stroke={p.color}
              strokeOpacity={p.opacity * share * 1.6}
              strokeWidth={p.strokeWidth + spread * p.blurSigma}
            />
          ))}
        </G>
      );
    case 'sweepRing': {
      const segments: React.JSX.Element[] = [];
      for (let j = 0; j < SWEEP_SEGMENTS; j++) {
        const paint = sweepAt(p.stops, (j + 0.5) / SWEEP_SEGMENTS);
        const from = p.rotation + j * SEGMENT;
        segments.push(
          <Path
            key={j}
            d={arc(p.cx, p.cy, p.r, from, from + SEGMENT + 0.02)}
            fill="none"
            stroke={paint.color}
            strokeOpacity={paint.opacity}
            strokeWidth={p.strokeWidth}
          />,
        );
      }
      return <G key={key}>{segments}</G>;
    }
    case 'disc':
      if (p.blurSigma <= 0)
        return <Circle key={key} cx={p.cx} cy={p.cy} r={p.r} fill={p.color} fillOpacity={p.opacity} />;
      return (
        <G key={key}>
          <Circle cx={p.cx} cy={p.cy} r={p.r + p.blurSigma} fill={p.color} fillOpacity={p.opacity * 0.35} />
          <Circle
            cx={p.cx}
            cy={p.cy}
            r={p.r + p.blurSigma * 0.4}
            fill={p.color}
            fillOpacity={p.opacity * 0.6}
          />
          <Circle cx={p.cx} cy={p.cy} r={p.r} fill={p.color} fillOpacity={p.opacity} />
        </G>
      );
  }
}

export interface VelmoraRippleProps {
  status: VPNStatus;
  wave: WaveController;
  size?: number;
}

/**
 * Draws the ripple on every animation frame while it is shown (the home screen shows it only while
 * connected or connecting); only this view re-renders per frame, not the screen.
 */
export function VelmoraRipple({ status, wave, size = RIPPLE_SIZE }: VelmoraRippleProps): React.JSX.Element {
  const [t, setT] = useState(() => wave.value);
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      setT(wave.value);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [wave]);
  const primitives = VelmoraRipplePainter(rippleColorFor(status), t, status, { width: size, height: size });
  // The glow of the outer rings reaches past the canvas; the drawing area leaves room for it.
  const outer = size + 2 * OVERFLOW;
  return (
    <View
      style={[styles.canvas, { width: outer, height: outer }]}
      pointerEvents="none"
      testID="velmora-ripple"
    >
      <Svg width={outer} height={outer}>
        <G transform={`translate(${OVERFLOW} ${OVERFLOW})`}>{primitives.map(draw)}</G>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute' },
});
