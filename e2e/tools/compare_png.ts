/**
 * Pixel comparison of two directories of screenshots with the same names:
 * `tsx e2e/tools/compare_png.ts <before-dir> <after-dir>`. A pixel differs when a channel moves by
 * more than `TOLERANCE` (anti-aliasing); a pair matches when at most `MAX_SHARE` of pixels differ.
 * Decoding happens in Chromium, so nothing beyond the journeys' own tools is needed. Each pair
 * with differing pixels leaves a picture of them (red, over the after picture dimmed) in
 * `<after-dir>/diff/`.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../harness';

const TOLERANCE = 24;
const MAX_SHARE = 0.002;

export interface PixelDiff {
  width: number;
  height: number;
  differing: number;
  maxDelta: number;
  /** PNG data URL of the differing pixels, when there are any. */
  picture?: string;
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
  const out = new ImageData(x.width, x.height);
  for (let i = 0; i < x.data.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(x.data[i + k] - y.data[i + k]));
    if (d > maxDelta) maxDelta = d;
    const off = d > tolerance;
    if (off) differing++;
    const grey = (y.data[i] + y.data[i + 1] + y.data[i + 2]) / 12;
    out.data.set(off ? [255, 0, 0, 255] : [grey, grey, grey, 255], i);
  }
  let picture;
  if (differing > 0) {
    const c = document.createElement('canvas');
    c.width = x.width;
    c.height = x.height;
    c.getContext('2d').putImageData(out, 0, 0);
    picture = c.toDataURL('image/png');
  }
  return { width: x.width, height: x.height, differing, maxDelta, picture };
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
      if (diff.picture) {
        mkdirSync(path.join(after, 'diff'), { recursive: true });
        const file = path.join(after, 'diff', name);
        writeFileSync(file, Buffer.from(diff.picture.slice(diff.picture.indexOf(',') + 1), 'base64'));
        console.log(`        differing pixels of ${name} in ${file}`);
      }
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
