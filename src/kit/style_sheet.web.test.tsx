import React, { act } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import { createStyles } from './style_sheet';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function rulesText(): string {
  return StyleSheet.getSheet().textContent;
}

function classesOf(style: object): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<View testID="box" style={style} />));
  const classes = host.querySelector('[data-testid="box"]')!.className;
  act(() => root.unmount());
  return classes;
}

describe('createStyles on web', () => {
  test('compiles a style when it is first read, into the same classes StyleSheet.create gives', () => {
    const lazy = createStyles({ card: { marginLeft: 37, borderTopWidth: 7 }, unused: { marginRight: 41 } });
    expect(rulesText()).not.toContain('37px');

    const card = lazy.card;
    expect(rulesText()).toContain('37px');
    expect(lazy.card).toBe(card);
    expect(rulesText()).not.toContain('41px');
    expect(Object.keys(lazy)).toEqual(['card', 'unused']);

    const eager = StyleSheet.create({ card: { marginLeft: 37, borderTopWidth: 7 } });
    expect(classesOf(card)).toBe(classesOf(eager.card));
    // Compiled, so drawn with classes rather than an inline style.
    expect(classesOf(card)).not.toBe(classesOf({ marginLeft: 37, borderTopWidth: 7 }));
  });
});
