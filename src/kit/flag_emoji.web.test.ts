/*
 * Tests the flag probe against a faked 2D context, so the pixels read back decide the answer. That
 * answer is cached in the module, so the cleanup after each test forgets it; otherwise a later row
 * would get an earlier row's result.
 */
import { canDrawFlagEmoji, forgetFlagEmojiProbe } from './flag_emoji.web';

/** A canvas whose drawn pixels are all of one colour, as the probe reads them back. */
function canvasDrawing(rgba: [number, number, number, number] | null): void {
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => {
    if (rgba === null || kind !== '2d') return null;
    return {
      fillText: jest.fn(),
      getImageData: (_x: number, _y: number, w: number, h: number) => {
        const data = new Uint8ClampedArray(w * h * 4);
        // Sets one pixel, at index 37; the others keep alpha 0, which the probe skips.
        data.set(rgba, 4 * 37);
        return { data };
      },
    } as unknown as CanvasRenderingContext2D;
  }) as never);
}

afterEach(() => {
  jest.restoreAllMocks();
  forgetFlagEmojiProbe();
});

// A pixel counts as coloured when its channels spread by more than 40: 178 - 34 = 144 does, 120 -
// 118 = 2 does not.
test.each<[string, [number, number, number, number] | null, boolean]>([
  ['a coloured flag', [178, 34, 52, 255], true],
  ['black letters or boxes', [0, 0, 0, 255], false],
  ['grey anti-aliasing', [120, 120, 118, 128], false],
  ['no 2D canvas', null, false],
])('%s: flags drawn %p', (_name, pixel, expected) => {
  canvasDrawing(pixel);
  expect(canDrawFlagEmoji()).toBe(expected);
});

test('asked once', () => {
  canvasDrawing([178, 34, 52, 255]);
  expect(canDrawFlagEmoji()).toBe(true);
  canvasDrawing([0, 0, 0, 255]);
  expect(canDrawFlagEmoji()).toBe(true);
});
