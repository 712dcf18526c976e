/*
 * Renders two pictures that ask for the same id prefix, reads each id back from the drawn text,
 * and checks that the ids differ and survive a rerender.
 */
import React from 'react';
import { Text } from 'react-native';

import { render, screen } from '../testing/render';

import { useSvgId } from './svg_id';

function Picture({ name, tint }: { name: string; tint: string }): React.JSX.Element {
  const id = useSvgId('glow');
  return <Text testID={name}>{`${id} ${tint}`}</Text>;
}

/**
 * The text is the id, a space and the tint; an id holds no space, so the first part is all of it.
 */
const idOf = (name: string): string => String(screen.getByTestId(name).props.children).split(' ')[0]!;

test('each mounted picture gets its own id, usable in url(#…), kept across renders', () => {
  const view = render(
    <>
      <Picture name="first" tint="a" />
      <Picture name="second" tint="a" />
    </>,
  );
  const [first, second] = [idOf('first'), idOf('second')];
  expect(first).toMatch(/^glow-[\w-]+$/);
  expect(second).toMatch(/^glow-[\w-]+$/);
  expect(second).not.toBe(first);

  view.rerender(
    <>
      <Picture name="first" tint="b" />
      <Picture name="second" tint="b" />
    </>,
  );
  expect([idOf('first'), idOf('second')]).toEqual([first, second]);
});
