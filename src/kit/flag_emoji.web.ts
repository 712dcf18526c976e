import { Palette } from './theme';
/**
 * Whether the browser draws flag emoji as flags. Chromium on Linux and Windows has no flag glyphs
 * and draws the two regional letters as boxes or plain letters; a flag is drawn in colour. Asked
 * once, by drawing one flag on a small canvas and looking for a coloured pixel.
 */
let known: boolean | null = null;

const US_FLAG = '\u{1F1FA}\u{1F1F8}';
const SIZE = 32;

function probe(): boolean {
  if (typeof document === 'undefined') return false;
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.textBaseline = 'top';
  context.fillStyle = Palette.black;
  context.font = `${SIZE * 0.75}px "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif`;
  context.fillText(US_FLAG, 0, 0);
  const pixels = context.getImageData(0, 0, SIZE, SIZE).data;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3]! === 0) continue;
    const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
    if (Math.max(r, g, b) - Math.min(r, g, b) > 40) return true;
  }
  return false;
}

export function canDrawFlagEmoji(): boolean {
  if (known === null) {
    try {
      known = probe();
    } catch {
      known = false;
    }
  }
  return known;
}

/** Forgets the answer (tests). */
export function forgetFlagEmojiProbe(): void {
  known = null;
}
