/*
 * Checks the web list in a real React root under jsdom: which rows are mounted, how high the
 * spacers are, and which rows are drawn again. `show` renders or updates the list in the same
 * root, `scrollTo` moves it, and the readers take the result from the DOM. `Row` logs its draws
 * and mounts into module-wide arrays, which a test empties again when it wants only what a later
 * step caused.
 */
import React, { act, memo, useEffect } from 'react';
import { Text } from 'react-native';

import { webRootPerTest } from '../testing/web_root';

import { WindowedList } from './windowed_list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ROW = 50;
const INITIAL = 12;
/** jsdom lays nothing out: the list takes the first paint's rows as its height. */
const IN_VIEW = INITIAL;
/**
 * Has to equal the list's own `OVERSCAN_ROWS`, which is not exported; change both together.
 */
const OVERSCAN = 6;

interface Item {
  id: number;
}
const ALL: Item[] = Array.from({ length: 10_000 }, (_, id) => ({ id }));

const mounts: number[] = [];
const draws: number[] = [];
/**
 * `memo` skips a row whose `item` is the same object, so `draws` shows whether the list left a
 * kept row alone. The filtered lists therefore reuse the objects of `ALL`.
 */
const Row = memo(function Row({ item }: { item: Item }) {
  draws.push(item.id);
  useEffect(() => void mounts.push(item.id), [item.id]);
  return <Text testID="row">{item.id}</Text>;
});
const keyOf = (item: Item) => String(item.id);
const renderRow = (item: Item) => <Row item={item} />;

const web = webRootPerTest();

beforeEach(() => {
  mounts.length = 0;
  draws.length = 0;
});

function show(data: readonly Item[]): void {
  act(() =>
    web.root.render(
      <WindowedList
        data={data}
        rowHeight={ROW}
        keyOf={keyOf}
        renderRow={renderRow}
        initialRows={INITIAL}
        testID="list"
      />,
    ),
  );
}

const shown = () =>
  Array.from(web.host.querySelectorAll('[data-testid="row"]')).map((row) => Number(row.textContent));
const list = () => web.host.querySelector<HTMLElement>('[data-testid="list"]')!;
/** The two spacers' heights, above and below the rows. */
function spacers(): [number, number] {
  const content = list().firstElementChild!;
  const height = (el: Element | null) => parseFloat(getComputedStyle(el as Element).height);
  return [height(content.firstElementChild), height(content.lastElementChild)];
}
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

function scrollTo(offset: number): void {
  act(() => {
    list().scrollTop = offset;
    // The list reads `scrollTop` in its scroll listener, so the offset is set before the event is
    // sent.
    list().dispatchEvent(new Event('scroll'));
  });
}

test('only the rows in view and a few below are mounted; the spacers hold the rest', () => {
  show(ALL);
  expect(shown()).toEqual(range(0, IN_VIEW + OVERSCAN));
  // Rows 0 to 17 are mounted, so the lower spacer stands for 9,982 rows, 499,100 high.
  expect(spacers()).toEqual([0, (ALL.length - IN_VIEW - OVERSCAN) * ROW]);
});

test('a scroll mounts the rows at the new offset and lets the others go', () => {
  show(ALL);
  // Half a row past row 100, at 5025, so both roundings count: the first row is 100 - 6 = 94, and
  // the end is 5625 / 50 = 112.5, rounded up to 113, plus 6 = 119.
  scrollTo(5000 + ROW / 2);
  expect(shown()).toEqual(range(100 - OVERSCAN, 101 + IN_VIEW + OVERSCAN));
  expect(spacers()).toEqual([(100 - OVERSCAN) * ROW, (ALL.length - 101 - IN_VIEW - OVERSCAN) * ROW]);
  // The last full screen: the span would end at 10,006 and is cut to the list's length, which
  // leaves no lower spacer.
  scrollTo(ALL.length * ROW - IN_VIEW * ROW);
  expect(shown().at(-1)).toBe(ALL.length - 1);
  expect(spacers()[1]).toBe(0);
});

test('a new filter keeps the rows it still shows: none is mounted or drawn again', () => {
  show(ALL);
  const before = shown();
  mounts.length = 0;
  draws.length = 0;
  show(ALL.filter((item) => item.id % 2 === 0));
  const after = shown();
  expect(after).toEqual(range(0, IN_VIEW + OVERSCAN).map((i) => i * 2));
  const kept = after.filter((id) => before.includes(id));
  expect(kept.length).toBeGreaterThan(0);
  // Of the new rows 0, 2, … 34, those up to 16 were already there, so only 18 to 34 may mount. The
  // keys keep the others, and `memo` keeps them from being drawn.
  expect(mounts).toEqual(after.filter((id) => !before.includes(id)));
  expect(draws).toEqual(mounts);
});

test('an empty list mounts no row and has no height; rows come back with the data', () => {
  show(ALL);
  show([]);
  expect(shown()).toEqual([]);
  expect(spacers()).toEqual([0, 0]);
  show(ALL.slice(0, 3));
  expect(shown()).toEqual([0, 1, 2]);
  // The span still reaches to 18 but is cut to the three rows there are, so neither spacer gets a
  // height.
  expect(spacers()).toEqual([0, 0]);
});
