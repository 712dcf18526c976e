import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import DeferredStyleSheet from '../../metro/rnw_style_sheet';

import { createStyles } from './style_sheet';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** React Native Web's StyleSheet is also the function that resolves styles to classes. */
type ResolvingStyleSheet = typeof StyleSheet & ((styles: unknown) => unknown);
const WebStyleSheet = StyleSheet as ResolvingStyleSheet;
const LibraryStyleSheet = DeferredStyleSheet as unknown as ResolvingStyleSheet;

/** The rules React Native Web has written into the page's style sheet. */
function rulesText(): string {
  return (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;
}

function classesOf(style: object): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<View testID="box" style={style} />));
  const classes = host.querySelector('[data-testid="box"]')!.className;
  act(() => root.unmount());
  return classes;
}

// The idle callback the start waits for, fired by the test (the first sheet asks for it).
const idle: (() => void)[] = [];
beforeAll(() => {
  globalThis.requestIdleCallback = ((callback: () => void) => idle.push(callback)) as never;
  globalThis.cancelIdleCallback = () => {};
});

describe('createStyles on web', () => {
  test('during the start a style compiles when first read; once idle the rest, and later sheets at once', async () => {
    jest.useFakeTimers();
    const lazy = createStyles({ card: { marginLeft: 37, borderTopWidth: 7 }, unused: { marginRight: 41 } });
    // React Native Web's own components make theirs through the build's stand-in, deferred alike.
    const library = LibraryStyleSheet.create({ root: { paddingLeft: 29 } });
    expect(rulesText()).not.toContain('37px');
    expect(rulesText()).not.toContain('29px');
    expect(LibraryStyleSheet.absoluteFill).toBe(StyleSheet.absoluteFill);
    expect(LibraryStyleSheet([library.root])).toEqual(WebStyleSheet([library.root]));
    expect(rulesText()).toContain('29px');

    const card = lazy.card;
    expect(rulesText()).toContain('37px');
    expect(lazy.card).toBe(card);
    expect(rulesText()).not.toContain('41px');
    expect(Object.keys(lazy)).toEqual(['card', 'unused']);

    const eager = StyleSheet.create({ card: { marginLeft: 37, borderTopWidth: 7 } });
    expect(classesOf(card)).toBe(classesOf(eager.card));
    // Compiled, so drawn with classes rather than an inline style.
    expect(classesOf(card)).not.toBe(classesOf({ marginLeft: 37, borderTopWidth: 7 }));

    jest.advanceTimersByTime(1000);
    expect(idle).toHaveLength(1);
    idle[0]!();
    await Promise.resolve();
    expect(rulesText()).toContain('41px');
    createStyles({ late: { marginTop: 43 } });
    expect(rulesText()).toContain('43px');
    LibraryStyleSheet.create({ late: { marginTop: 47 } });
    expect(rulesText()).toContain('47px');
    jest.useRealTimers();
  });
});
