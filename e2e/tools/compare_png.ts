/**
 * Pixel comparison of two directories of screenshots with the same names:
 * `tsx e2e/tools/compare_png.ts <before-dir> <after-dir>`. A pixel differs when a channel moves by
 * more than `TOLERANCE` (anti-aliasing); a pair matches when at most `MAX_SHARE` of pixels differ.
 * Decoding happens in Chromium, so nothing beyond the journeys' own tools is needed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../harness';

const TOLERANCE = 24;
const MAX_SHARE = 0.002;

export interface PixelDiff {
  width: number;
  height: number;
  differing: number;
  maxDelta: number;
}

const COMPARE = `async ([a, b, tolerance]) => {
  const load = async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height);
  };
  const [x, y] = await Promise.all([load(a), load(b)]);
  if (x.width !== y.width || x.height !== y.height) return { width: -1, height: -1, differing: -1, maxDelta: 255 };
  let differing = 0;
  let maxDelta = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(x.data[i + k] - y.data[i + k]));
    if (d > maxDelta) maxDelta = d;
    if (d > tolerance) differing++;
  }
  return { width: x.width, height: x.height, differing, maxDelta };
}`;

const dataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;

async function main(): Promise<void> {
  const [before, after] = process.argv.slice(2).map((d) => path.resolve(d));
  if (!before || !after) throw new Error('usage: compare_png.ts <before-dir> <after-dir>');
  const browser = await launchBrowser();
  let failed = false;
  try {
    const page = await browser.newPage();
    for (const name of readdirSync(before).filter((f) => f.endsWith('.png'))) {
      const diff = (await page.evaluate(
        `(${COMPARE})(${JSON.stringify([
          dataUrl(path.join(before, name)),
          dataUrl(path.join(after, name)),
          TOLERANCE,
        ])})`,
      )) as PixelDiff;
      const share = diff.differing / Math.max(1, diff.width * diff.height);
      const ok = diff.width > 0 && share <= MAX_SHARE;
      failed ||= !ok;
      console.log(
        `${ok ? 'match ' : 'DIFFER'}  ${name}: ${diff.differing} of ${diff.width * diff.height} pixels beyond ${TOLERANCE} (${(share * 100).toFixed(3)}%), largest channel change ${diff.maxDelta}`,
      );
    }
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
