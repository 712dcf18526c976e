// The part of the `color` package that React Navigation's header, button and badge use (parse, alpha,
// fade, darken, light or dark, string), for the web build: the package and its three helpers are a
// tenth of the navigation code, and the app shows none of those views. Colours are read as React
// Native reads them.
const normalizeColor = require('@react-native/normalize-colors');

function rgbToHsl(r, g, b) {
  r /= 255;
  g /= 255;
  b /= 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function hslToRgb(h, s, l) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const hue = (p, q, t) => {
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hue(p, q, h + 1 / 3) * 255, hue(p, q, h) * 255, hue(p, q, h - 1 / 3) * 255];
}

class Color {
  constructor(r, g, b, a) {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
  }

  alpha(value) {
    if (value === undefined) return this.a;
    return new Color(this.r, this.g, this.b, Math.max(0, Math.min(1, value)));
  }

  fade(ratio) {
    return this.alpha(this.a - this.a * ratio);
  }

  darken(ratio) {
    const [h, s, l] = rgbToHsl(this.r, this.g, this.b);
    const [r, g, b] = hslToRgb(h, s, l - l * ratio);
    return new Color(r, g, b, this.a);
  }

  /** YIQ brightness, as the package computes it. */
  isDark() {
    return (this.r * 2126 + this.g * 7152 + this.b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string() {
    const [r, g, b] = [this.r, this.g, this.b].map(Math.round);
    return this.a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(this.a.toFixed(4))})`;
  }

  toString() {
    return this.string();
  }
}

function color(input) {
  if (input instanceof Color) return input;
  const n = normalizeColor(input);
  if (n === null || n === undefined) throw new Error(`Unable to parse color from string: ${input}`);
  return new Color((n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, (n & 255) / 255);
}

module.exports = color;
module.exports.default = color;
