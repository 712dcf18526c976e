import { useId } from 'react';

/**
 * An id for a gradient or clip of this mounted picture. On the web every screen of the stack sits
 * in one document, where ids are document-wide: two pictures with one id would share (or lose) a
 * gradient. React's `useId` is stable across renders and StrictMode's double mount; its `:`/`«»`
 * marks are left out, as `url(#…)` would need them escaped.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^\w-]/g, '')}`;
}
