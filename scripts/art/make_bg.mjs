// Draws assets/images/bg.png: a faint wire globe with a few orbiting arcs, white on transparent,
// so it can lie over every screen's dark violet gradient at the opacity each screen chooses.
// Run: node scripts/art/make_bg.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const W = 900;
const H = 600;
// Kept faint: screens lay it behind lists and cards at up to 90% opacity.
const STRENGTH = 0.6;
const alpha = new Float32Array(W * H);

function plot(x, y, a) {
  const xi = Math.round(x);
  const yi = Math.round(y);
  if (xi < 0 || yi < 0 || xi >= W || yi >= H) return;
  const i = yi * W + xi;
  alpha[i] = Math.min(1, alpha[i] + a);
}

/** A soft pen: the point and its neighbours, fading with distance. */
function dot(x, y, a, r = 1.2) {
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) {
      const d = Math.hypot(dx, dy);
      if (d <= r + 1) plot(x + dx, y + dy, a * Math.max(0, 1 - d / (r + 1)));
    }
}

const cx = W / 2;
const cy = H / 2;
const R = 250;
const steps = 1400;

// Outline and parallels.
for (let k = -4; k <= 4; k++) {
  const lat = (k * Math.PI) / 10;
  const r = R * Math.cos(lat);
  const y = cy - R * Math.sin(lat);
  for (let s = 0; s < steps; s++) {
    const t = (s / steps) * Math.PI * 2;
    dot(cx + r * Math.cos(t), y + r * 0.18 * Math.sin(t), k === 0 ? 0.5 : 0.28);
  }
}
for (let s = 0; s < steps * 2; s++) {
  const t = (s / (steps * 2)) * Math.PI * 2;
  dot(cx + R * Math.cos(t), cy + R * Math.sin(t), 0.6, 1.6);
}
// Meridians.
for (let m = 0; m < 6; m++) {
  const rx = R * Math.abs(Math.cos((m * Math.PI) / 6));
  for (let s = 0; s < steps; s++) {
    const t = (s / steps) * Math.PI * 2;
    dot(cx + rx * Math.cos(t), cy + R * Math.sin(t), 0.3);
  }
}
// Two tilted orbits with nodes, for the "network" feel.
for (const [tilt, rr, nodes] of [
  [0.35, 1.45, 5],
  [-0.5, 1.25, 4],
]) {
  const a = R * rr;
  const b = R * 0.32;
  for (let s = 0; s < steps * 2; s++) {
    const t = (s / (steps * 2)) * Math.PI * 2;
    const x = a * Math.cos(t);
    const y = b * Math.sin(t);
    dot(cx + x * Math.cos(tilt) - y * Math.sin(tilt), cy + x * Math.sin(tilt) + y * Math.cos(tilt), 0.22);
  }
  for (let n = 0; n < nodes; n++) {
    const t = (n / nodes) * Math.PI * 2 + 0.4;
    const x = a * Math.cos(t);
    const y = b * Math.sin(t);
    const px = cx + x * Math.cos(tilt) - y * Math.sin(tilt);
    const py = cy + x * Math.sin(tilt) + y * Math.cos(tilt);
    for (let r = 0; r <= 7; r += 0.5)
      for (let s = 0; s < 64; s++)
        dot(px + r * Math.cos((s / 64) * 6.283), py + r * Math.sin((s / 64) * 6.283), 0.08);
  }
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

const raw = Buffer.alloc(H * (1 + W * 4));
for (let y = 0; y < H; y++) {
  const row = y * (1 + W * 4);
  for (let x = 0; x < W; x++) {
    const o = row + 1 + x * 4;
    raw[o] = 255;
    raw[o + 1] = 255;
    raw[o + 2] = 255;
    raw[o + 3] = Math.round(alpha[y * W + x] * 255 * STRENGTH);
  }
}
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header[8] = 8;
header[9] = 6;
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
writeFileSync(path.join(root, 'assets', 'images', 'bg.png'), png);
console.log(`bg.png: ${png.length} bytes`);
