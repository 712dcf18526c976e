/** The browser's size rules as numbers, so the thresholds are tested without rendering. */

export interface StartScreenLayout {
  compact: boolean;
  narrow: boolean;
  /** Side margin of the search field and the tiles. */
  margin: number;
  /** One tile per row below 500 wide, two above. */
  tileWidth: number;
  tilesPerRow: 1 | 2;
  topSpace: number;
  iconSize: number;
  iconGap: number;
  subtitleSize: number;
  beforeSearch: number;
  searchTextSize: number;
  afterSearch: number;
  afterTiles: number;
  noteSize: number;
  bottomPadding: number;
}

export const TILE_GAP = 16;

export function startScreenLayout(width: number, height: number): StartScreenLayout {
  const compact = height < 700 || width < 380;
  const narrow = width < 360;
  const margin = width < 360 ? 20 : width < 600 ? 32 : width * 0.18;
  const oneRow = width < 500;
  const tileWidth = oneRow ? width - 2 * margin : (width - 2 * margin - TILE_GAP) / 2;
  return {
    compact,
    narrow,
    margin,
    tileWidth: Math.max(0, tileWidth),
    tilesPerRow: oneRow ? 1 : 2,
    topSpace: compact ? 24 : 60,
    iconSize: compact ? 36 : 48,
    iconGap: compact ? 18 : 24,
    subtitleSize: narrow ? 12 : 14,
    beforeSearch: compact ? 30 : 48,
    searchTextSize: narrow ? 14 : 16,
    afterSearch: compact ? 22 : 32,
    afterTiles: compact ? 30 : 48,
    noteSize: narrow ? 11 : 12,
    bottomPadding: compact ? 20 : 32,
  };
}

export interface TabsOverviewLayout {
  headerSize: number;
  /** Below 600 wide: two cells across, scrolling sideways; above: three columns, scrolling down. */
  horizontal: boolean;
  crossAxisCount: 2 | 3;
  /** Cross-axis extent over main-axis extent of a cell. */
  aspectRatio: number;
  spacing: number;
  padding: number;
}

export function tabsOverviewLayout(width: number): TabsOverviewLayout {
  const horizontal = width < 600;
  return {
    headerSize: width < 380 ? 16 : 18,
    horizontal,
    crossAxisCount: horizontal ? 2 : 3,
    aspectRatio: horizontal ? 0.95 : 0.62,
    spacing: 12,
    padding: width < 380 ? 8 : 12,
  };
}

/**
 * Cell size of the overview grid inside a body of `width` × `height` (after padding). Horizontal:
 * two rows, a cell `aspectRatio` times as tall as it is wide, as tall as the rows allow but never
 * wider than half the visible width, so a card (and its close button) is never cut off and the
 * next column shows. Vertical: three columns share the width.
 */
export function tabsGridCell(
  layout: TabsOverviewLayout,
  width: number,
  height: number,
): { width: number; height: number } {
  const across = layout.crossAxisCount;
  if (layout.horizontal) {
    const byHeight = (height - layout.spacing * (across - 1)) / across;
    const byWidth = ((width - layout.spacing) / 2) * layout.aspectRatio;
    const cross = Math.max(0, Math.min(byHeight, byWidth));
    return { height: cross, width: cross / layout.aspectRatio };
  }
  const cross = Math.max(0, (width - layout.spacing * (across - 1)) / across);
  return { width: cross, height: cross / layout.aspectRatio };
}
