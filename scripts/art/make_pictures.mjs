// Draws the app's own pictures from the SVG below with Debian's Chromium (through playwright-core):
// the logo (assets/images/app_logo.png), the three introduction pictures (slider1-3.png) and the
// launcher icon, adaptive-icon foreground, favicon and native splash picture built from the logo.
// Run: node scripts/art/make_pictures.mjs   (CHROMIUM_PATH picks another Chromium)
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Built from this script's own location, two levels up, so the pictures land in the project's
 * assets whatever directory node is started from.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/images');

/**
 * Shared by the drawings through interpolation. The shield's gradient has its own literal violets,
 * so a new VIOLET recolours the icon background and the first two introduction pictures but not
 * the mark.
 */
const VIOLET = '#6C00FF';
const LILAC = '#8B5CF6';
const PINK = '#EC4899';
const BLUE = '#3B82F6';
const GREEN = '#10B981';

/** The shield with a globe: the app's mark. */
const shield = `
  <defs>
    <linearGradient id="shieldFill" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#B08CFF"/><stop offset="0.55" stop-color="#7B2BFF"/><stop offset="1" stop-color="#4B00B8"/>
    </linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="10" stdDeviation="14" flood-color="#1C1C1E" flood-opacity="0.45"/>
    </filter>
  </defs>
  <g filter="url(#soft)">
    <path d="M256 34 L438 100 V232 C438 350 360 438 256 478 C152 438 74 350 74 232 V100 Z"
      fill="url(#shieldFill)" stroke="#fff" stroke-width="16" stroke-linejoin="round"/>
    <path d="M256 58 L414 116 V232 C414 262 408 290 398 316 L110 140 V116 Z" fill="url(#shine)"/>
    <g fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round">
      <circle cx="256" cy="248" r="104"/>
      <ellipse cx="256" cy="248" rx="46" ry="104"/>
      <path d="M152 248 H360"/>
      <path d="M170 194 C220 212 292 212 342 194"/>
      <path d="M170 302 C220 284 292 284 342 302"/>
    </g>
    <circle cx="340" cy="178" r="20" fill="${GREEN}" stroke="#fff" stroke-width="8"/>
  </g>`;

/**
 * Wraps a drawing in a square root element. The pixel size goes into width and height while the
 * viewBox stays at 512 units, so one set of coordinates serves every output: at 1024 a unit covers
 * 2 pixels, at 64 an eighth of one.
 */
const svg = (size, body, viewBox = '0 0 512 512') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;

/** Page 1: a globe with location pins. */
const slider1 = `
  <defs>
    <radialGradient id="g1" cx="0.38" cy="0.32" r="0.8">
      <stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#DCCBFF"/>
    </radialGradient>
  </defs>
  <circle cx="256" cy="262" r="178" fill="url(#g1)"/>
  <g fill="none" stroke="${LILAC}" stroke-width="8" stroke-opacity="0.55">
    <ellipse cx="256" cy="262" rx="78" ry="178"/>
    <path d="M78 262 H434"/><path d="M104 172 C190 200 322 200 408 172"/><path d="M104 352 C190 324 322 324 408 352"/>
  </g>
  <path d="M150 150 C180 128 230 138 236 170 C242 206 200 214 196 248 C192 280 150 282 136 250 C122 216 120 172 150 150 Z" fill="${LILAC}" fill-opacity="0.35"/>
  <path d="M300 260 C330 240 380 250 388 284 C396 318 352 344 322 334 C292 324 276 284 300 260 Z" fill="${LILAC}" fill-opacity="0.35"/>
  ${[
    [190, 196, PINK],
    [330, 176, VIOLET],
    [300, 316, BLUE],
  ]
    .map(
      ([x, y, c]) => `<g transform="translate(${x} ${y})">
        <ellipse cx="0" cy="58" rx="22" ry="7" fill="#1C1C1E" fill-opacity="0.18"/>
        <path d="M0 58 C-14 34 -36 14 -36 -8 A36 36 0 0 1 36 -8 C36 14 14 34 0 58 Z" fill="${c}" stroke="#fff" stroke-width="7"/>
        <circle cx="0" cy="-8" r="13" fill="#fff"/></g>`,
    )
    .join('')}`;

/** Page 2: the connect button with a lightning bolt. */
const slider2 = `
  <defs>
    <linearGradient id="g2" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#E6DAFF"/>
    </linearGradient>
  </defs>
  <circle cx="256" cy="256" r="150" fill="url(#g2)"/>
  <circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-width="10" stroke-opacity="0.6"/>
  <g fill="none" stroke="${VIOLET}" stroke-width="26" stroke-linecap="round">
    <path d="M196 176 A100 100 0 1 0 316 176"/>
    <path d="M256 136 V236"/>
  </g>
  <path d="M300 290 L262 352 H290 L270 410 L334 334 H304 L326 290 Z" fill="${PINK}" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>
  <g stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-opacity="0.9">
    <path d="M76 180 L104 192"/><path d="M64 256 H96"/><path d="M76 332 L104 320"/>
    <path d="M436 180 L408 192"/><path d="M448 256 H416"/><path d="M436 332 L408 320"/>
  </g>`;

/** Page 3: a browser window behind a lock. */
const slider3 = `
  <rect x="70" y="104" width="372" height="280" rx="34" fill="#fff"/>
  <rect x="70" y="104" width="372" height="64" rx="34" fill="#EDE4FF"/>
  <rect x="70" y="140" width="372" height="28" fill="#EDE4FF"/>
  <circle cx="112" cy="136" r="10" fill="${PINK}"/><circle cx="144" cy="136" r="10" fill="${LILAC}"/><circle cx="176" cy="136" r="10" fill="${BLUE}"/>
  <rect x="206" y="124" width="200" height="24" rx="12" fill="#fff"/>
  <g fill="${LILAC}" fill-opacity="0.35">
    <rect x="104" y="200" width="150" height="18" rx="9"/><rect x="104" y="234" width="110" height="18" rx="9"/>
    <rect x="104" y="268" width="136" height="18" rx="9"/><rect x="104" y="302" width="90" height="18" rx="9"/>
  </g>
  <g transform="translate(330 300)">
    <circle r="96" fill="${PINK}" stroke="#fff" stroke-width="10"/>
    <path d="M-34 -12 V-34 A34 34 0 0 1 34 -34 V-12" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>
    <rect x="-52" y="-14" width="104" height="78" rx="16" fill="#fff"/>
    <circle cy="16" r="11" fill="${PINK}"/><rect x="-5" y="18" width="10" height="26" rx="5" fill="${PINK}"/>
  </g>`;

/** Launcher icon: the mark on the splash's violet glow, full bleed (the platform masks it). */
const icon = `
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.45" r="0.75">
      <stop offset="0" stop-color="${VIOLET}"/><stop offset="0.9" stop-color="#1C1C1E"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <g transform="translate(76 76) scale(0.703)">${shield}</g>`;

/** Adaptive-icon foreground: the mark inside the 66% safe zone, on transparent. */
const adaptive = `<g transform="translate(112 112) scale(0.5625)">${shield}</g>`;

/**
 * CHROMIUM_PATH wins and is returned unchecked; otherwise the two command names are tried in
 * order. A name that is not on the PATH makes the shell exit with an error, execFileSync throws,
 * and the empty catch lets the loop go on.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is built into the shell, hence the call through sh. Its output ends in a line
      // break, which has to go before the text can serve as an executable path.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

/**
 * File name, side in pixels, drawing. Both icons nest the shield scaled and centred on the
 * 512-unit canvas: the launcher icon shrinks it to about 360 units with 76 on each side, the
 * adaptive foreground to 288 with 112 on each side. A change of scale therefore needs a matching
 * translate.
 */
const pictures = [
  ['app_logo.png', 512, shield],
  ['slider1.png', 512, slider1],
  ['slider2.png', 512, slider2],
  ['slider3.png', 512, slider3],
  ['icon.png', 1024, icon],
  ['adaptive_icon.png', 1024, adaptive],
  ['favicon.png', 64, shield],
  ['splash_icon.png', 512, shield],
];

const args = ['--disable-gpu', '--no-first-run'];
// Chromium refuses to run as root with its sandbox on, which is the usual case in a container.
// getuid does not exist on Windows, hence the optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
/**
 * playwright-core brings no browser of its own, so the path must be given. The lookup runs before
 * the try block: if it throws, there is no browser to close yet.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
try {
  const page = await browser.newPage();
  // One page serves all the pictures in turn. setContent replaces the whole document, so gradient
  // and filter ids need to be unique only within a single picture.
  for (const [name, size, body] of pictures) {
    // Set before the screenshot so that the clip fits inside the viewport; Playwright's default
    // height of 720 would be too small for the 1024-pixel icons.
    await page.setViewportSize({ width: size, height: size });
    // Without margin:0 the browser's default body margin would shift the drawing and cut off its
    // right and bottom edges.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(size, body)}</body></html>`,
    );
    // omitBackground removes the white page behind the drawing, so whatever no shape covers stays
    // transparent in the PNG. It needs the transparent body above as well. An existing file of the
    // same name is overwritten.
    await page.screenshot({
      path: path.join(out, name),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`wrote assets/images/${name} (${size}x${size})`);
  }
} finally {
  // Runs on failure too, so no Chromium process is left behind; pictures written before the
  // failure stay on disk.
  await browser.close();
}
