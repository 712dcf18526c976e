/*
 * Checks the size rules by calling the pure layout functions with plain numbers, so nothing is
 * rendered. The start-screen cases sit on both sides of limits such as 360 and 500 wide or 700
 * high. The overview cases take the layout for a window width and feed it into the cell
 * calculation.
 */
import { startScreenLayout, tabsGridCell, tabsOverviewLayout } from './browser_layout';

describe('start screen size rules', () => {
  test.each([
    // width, height, compact, narrow, margin, tile width
    [390, 844, false, false, 32, 390 - 64],
    [379, 844, true, false, 32, 379 - 64],
    [499, 844, false, false, 32, 499 - 64],
    [500, 844, false, false, 32, (500 - 64 - 16) / 2],
    [1000, 699, true, false, 180, (1000 - 360 - 16) / 2],
    [1000, 700, false, false, 180, (1000 - 360 - 16) / 2],
    [360, 800, true, false, 32, 360 - 64],
    [359, 800, true, true, 20, 359 - 40],
  ])('W=%i H=%i: compact %p, narrow %p, margin %p, tile %p', (w, h, compact, narrow, margin, tile) => {
    // At 1000 wide the margin is 18% of the width, 180 a side, so two tiles share 1000 - 360 - 16
    // = 624 and get 312 each.
    const layout = startScreenLayout(w, h);
    expect([layout.compact, layout.narrow, layout.margin, layout.tileWidth]).toEqual([
      compact,
      narrow,
      margin,
      tile,
    ]);
    expect(layout.tilesPerRow).toBe(w < 500 ? 1 : 2);
  });

  test('compact and narrow pick the smaller spaces and texts', () => {
    // A width under 360 is also under 380, so narrow implies compact: text sizes follow narrow,
    // spaces and the icon follow compact.
    expect(startScreenLayout(359, 600)).toMatchObject({
      topSpace: 24,
      iconSize: 36,
      subtitleSize: 12,
      searchTextSize: 14,
      noteSize: 11,
      bottomPadding: 20,
    });
    expect(startScreenLayout(390, 844)).toMatchObject({
      topSpace: 60,
      iconSize: 48,
      subtitleSize: 14,
      searchTextSize: 16,
      noteSize: 12,
      bottomPadding: 32,
    });
  });
});

describe('overview size rules', () => {
  test.each([
    [379, 16, true, 8, 0.95],
    [380, 18, true, 12, 0.95],
    [599, 18, true, 12, 0.95],
    [600, 18, false, 12, 0.62],
  ])('W=%i: header %i, horizontal %p, padding %i, aspect %p', (w, header, horizontal, padding, aspect) => {
    expect(tabsOverviewLayout(w)).toMatchObject({
      headerSize: header,
      horizontal,
      padding,
      aspectRatio: aspect,
    });
  });

  test('cells: two rows sideways, never wider than half the width; three columns downwards', () => {
    // Height limits here: (300 - 12) / 2 = 144, below the width's limit of 177 * 0.95 = 168.15.
    expect(tabsGridCell(tabsOverviewLayout(390), 366, 300)).toEqual({ height: 144, width: 144 / 0.95 });
    // With 760 of height the rows would allow 374, so the width's limit wins.
    const tall = tabsGridCell(tabsOverviewLayout(390), 366, 760);
    expect(tall.width).toBeCloseTo((366 - 12) / 2);
    expect(tall.height).toBeCloseTo(((366 - 12) / 2) * 0.95);
    expect(tabsGridCell(tabsOverviewLayout(800), 776, 900)).toEqual({
      width: (776 - 24) / 3,
      height: (776 - 24) / 3 / 0.62,
    });
  });
});
