/**
 * The glow stand-ins against the Gaussian blur they replace, both rendered by resvg: along a radius
 * the stacked copies follow the blurred shape's opacity (peak and profile).
 */
import { Resvg } from '@resvg/resvg-js';

import type { RipplePrimitive } from './velmora_ripple_painter';
import { rippleShapes } from './velmora_ripple_shapes';

const SIZE = 400;
const C = SIZE / 2;

/** The alpha channel (0..1) along the row through the centre, from the centre outwards. */
function alphaAlongRadius(svgBody: string): number[] {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${svgBody}</svg>`;
  const image = new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render();
  const out: number[] = [];
  for (let x = C; x < SIZE; x++) out.push(image.pixels[(C * SIZE + x) * 4 + 3]! / 255);
  return out;
}

function blurred(p: RipplePrimitive & { kind: 'ring' | 'disc' }): string {
  const filter = `<filter id="b" filterUnits="userSpaceOnUse" x="0" y="0" width="${SIZE}" height="${SIZE}"><feGaussianBlur stdDeviation="${p.blurSigma}"/></filter>`;
  const shape =
    p.kind === 'ring'
      ? `<circle cx="${C}" cy="${C}" r="${p.r}" fill="none" stroke="#fff" stroke-opacity="${p.opacity}" stroke-width="${p.strokeWidth}" filter="url(#b)"/>`
      : `<circle cx="${C}" cy="${C}" r="${p.r}" fill="#fff" fill-opacity="${p.opacity}" filter="url(#b)"/>`;
  return `<defs>${filter}</defs>${shape}`;
}

function standIn(p: RipplePrimitive): string {
  return rippleShapes([p])
    .map((s) =>
      s.kind === 'circle' && s.strokeWidth === 0
        ? `<circle cx="${C}" cy="${C}" r="${s.r}" fill="#fff" fill-opacity="${s.opacity}"/>`
        : `<circle cx="${C}" cy="${C}" r="${s.r}" fill="none" stroke="#fff" stroke-opacity="${s.opacity}" stroke-width="${s.strokeWidth}"/>`,
    )
    .join('');
}

describe('glow stand-ins against a rendered Gaussian blur', () => {
  test.each([
    // the connected and connecting rings' glow at their brightest, and an orbiting dot
    [
      'connected ring glow',
      { kind: 'ring', cx: C, cy: C, r: 110, strokeWidth: 28, color: '#fff', opacity: 0.3375, blurSigma: 16 },
    ],
    [
      'connecting ring glow',
      { kind: 'ring', cx: C, cy: C, r: 90, strokeWidth: 24, color: '#fff', opacity: 0.2475, blurSigma: 16 },
    ],
    ['dot glow', { kind: 'disc', cx: C, cy: C, r: 3.2, color: '#fff', opacity: 0.34, blurSigma: 6 }],
  ] as const)('%s: the same peak within 20%, the profile within 0.04', (_name, primitive) => {
    const blur = alphaAlongRadius(blurred(primitive));
    const stand = alphaAlongRadius(standIn(primitive));
    const peak = (values: number[]) => Math.max(...values);
    expect(peak(stand) / peak(blur)).toBeGreaterThan(0.8);
    expect(peak(stand) / peak(blur)).toBeLessThan(1.2);
    const meanDiff = blur.reduce((sum, a, i) => sum + Math.abs(a - stand[i]!), 0) / blur.length;
    expect(meanDiff).toBeLessThan(0.04);
  });
});
