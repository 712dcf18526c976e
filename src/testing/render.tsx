import { render as renderView, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import React, { StrictMode, type ReactElement } from 'react';

/**
 * `render` of the testing library under React's StrictMode, as the app runs in development: every
 * initialiser and effect runs twice, so a side effect in render or a cleanup that cannot be undone
 * shows up in the test. Component tests render through this one.
 *
 * StrictMode has to be the outermost element: React only re-runs the effects of a new subtree
 * whose top is already strict, so it cannot go into the library's `wrapper`.
 */
export function render(element: ReactElement, options: RenderOptions = {}): RenderResult {
  const { wrapper: Outer, ...rest } = options;
  const strict = (inner: ReactElement): ReactElement => (
    <StrictMode>{Outer ? <Outer>{inner}</Outer> : inner}</StrictMode>
  );
  const result = renderView(strict(element), rest);
  const rerender = (next: ReactElement): void => result.rerender(strict(next));
  return { ...result, rerender, update: rerender };
}

export * from '@testing-library/react-native';
