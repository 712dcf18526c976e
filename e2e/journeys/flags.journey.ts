import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { launchBrowser, ROOT } from '../harness';

const SOURCE = path.join(
  path.dirname(createRequire(__filename).resolve('flag-icons/package.json')),
  'flags',
  '1x1',
);
const PICTURES = process.env.HARBIX_FLAGS_DIR ?? path.join(ROOT, 'assets', 'flags');

/**
 * Per flag: the mean difference per colour channel (0-255) between the picture and Chromium's
 * drawing of its source at the same size, overall and in the worst 10 x 10 block (a missing
 * detail such as the stars shows there first). Given as text: the page lacks the helpers the
 * test's compiler would add to a function.
 */
const COMPARE = `async ([svg, png]) => {
  const pixels = async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 100;
    canvas.height = 100;
    const context = canvas.getContext('2d');
    context.drawImage(img, 0, 0, 100, 100);
    return context.getImageData(0, 0, 100, 100).data;
  };
  const a = await pixels('data:image/svg+xml;base64,' + svg);
  const b = await pixels('data:image/png;base64,' + png);
  let total = 0;
  const blocks = new Array(100).fill(0);
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    total += d;
    const pixel = i >> 2;
    blocks[Math.floor(pixel / 1000) * 10 + Math.floor((pixel % 100) / 10)] += d;
  }
  return { mean: total / a.length, worstBlock: Math.max(...blocks) / 400 };
}`;

test('every flag picture matches its source as a browser draws it', async () => {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>flags</title>');
    const codes = readdirSync(PICTURES)
      .filter((file) => /^[a-z]{2}\.png$/.test(file))
      .map((file) => file.slice(0, 2));
    assert.ok(codes.length > 200, `${codes.length} flags`);
    const off: string[] = [];
    for (const code of codes) {
      const svg = readFileSync(path.join(SOURCE, `${code}.svg`)).toString('base64');
      const png = readFileSync(path.join(PICTURES, `${code}.png`)).toString('base64');
      const { mean, worstBlock } = (await page.evaluate(`(${COMPARE})(${JSON.stringify([svg, png])})`)) as {
        mean: number;
        worstBlock: number;
      };
      if (mean > 1.5 || worstBlock > 20)
        off.push(`${code} (mean ${mean.toFixed(2)}, block ${worstBlock.toFixed(1)})`);
    }
    assert.deepEqual(off, [], `flags unlike their source: ${off.join(', ')}`);
  } finally {
    await browser.close();
  }
});
