import React, { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { WindowedListProps } from './windowed_list_types';

/** Rows mounted beyond each edge of the visible part, so a quick scroll finds them drawn. */
const OVERSCAN_ROWS = 6;

/** The rows mounted: from `first` up to (not including) `end`, before the list's length cuts it. */
interface Span {
  first: number;
  end: number;
}

function spanAt(offset: number, height: number, rowHeight: number): Span {
  return {
    first: Math.max(0, Math.floor(offset / rowHeight) - OVERSCAN_ROWS),
    end: Math.ceil((offset + height) / rowHeight) + OVERSCAN_ROWS,
  };
}

/**
 * Web: the rows in view and a few either side, between two spacers that give the scrolling box the
 * whole list's height (React Native Web's virtualised list measures every cell and is a large part
 * of the bundle; rows of one fixed height need none of that). Rows keep their keys, so a new filter
 * mounts only the rows that were not shown; the scroll offset stays where the browser leaves it.
 */
export function WindowedList<T>({
  data,
  rowHeight,
  keyOf,
  renderRow,
  initialRows,
  keyboardShouldPersistTaps,
  style,
  contentContainerStyle,
  testID,
}: WindowedListProps<T>): React.JSX.Element {
  const scroll = useRef<ScrollView>(null);
  const [span, setSpan] = useState<Span>({ first: 0, end: initialRows });

  const follow = useCallback(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    // No height yet (not laid out, or no layout at all): as many rows as the first paint has.
    const next = spanAt(node.scrollTop, node.clientHeight || initialRows * rowHeight, rowHeight);
    setSpan((span) => (span.first === next.first && span.end === next.end ? span : next));
  }, [initialRows, rowHeight]);

  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return;
    node.addEventListener('scroll', follow, { passive: true });
    const resized = new ResizeObserver(follow);
    resized.observe(node);
    return () => {
      node.removeEventListener('scroll', follow);
      resized.disconnect();
    };
  }, [follow]);

  // A shorter list may have moved the offset (the browser keeps it within the new height).
  useLayoutEffect(() => follow(), [data, follow]);

  const first = Math.min(span.first, data.length);
  const end = Math.min(span.end, data.length);
  const rows: React.JSX.Element[] = [];
  for (let i = first; i < end; i++) {
    const item = data[i] as T;
    rows.push(<Fragment key={keyOf(item)}>{renderRow(item)}</Fragment>);
  }
  return (
    <ScrollView
      ref={scroll}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      testID={testID}
    >
      <View style={{ height: first * rowHeight }} />
      {rows}
      <View style={{ height: (data.length - end) * rowHeight }} />
    </ScrollView>
  );
}
