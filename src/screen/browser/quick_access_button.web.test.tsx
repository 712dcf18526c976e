/*
 * Renders the real tile into a DOM and checks the logo's computed style and the switch to the icon
 * after a load error. Rendering goes through `show`, and elements are found by their test ids.
 */
import React, { act } from 'react';

import { webRootPerTest } from '../../testing/web_root';

import { QuickAccessButton } from './quick_access_button';

// The icon font is a bundled asset, which the web test environment has no registry for.
jest.mock('../../kit/material_icons', () => ({
  __esModule: true,
  // Keeps the test id, which is all the tests need to see whether the icon is shown.
  default: ({ testID }: { testID?: string }) => <span data-testid={testID} />,
}));

// Tells React that `act` is in use here; otherwise it warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const web = webRootPerTest();

const byTestId = (id: string) => web.host.querySelector(`[data-testid="${id}"]`);

/**
 * A second call within a test updates the mounted tile and keeps its state, which the retry test
 * depends on.
 */
function show(logoUrl: string): void {
  act(() =>
    web.root.render(
      <QuickAccessButton icon="language" title="Guide" logoUrl={logoUrl} width={80} onPress={() => {}} />,
    ),
  );
}

describe('a shortcut tile on web', () => {
  test('draws its logo as one img covering a round box', () => {
    show('https://backend.example/storage/logos/guide.png');
    const logo = byTestId('quick-access-logo') as HTMLImageElement;
    expect(logo.tagName).toBe('IMG');
    expect(logo.getAttribute('src')).toBe('https://backend.example/storage/logos/guide.png');
    expect(web.host.querySelectorAll('img')).toHaveLength(1);
    const style = getComputedStyle(logo);
    // 14px is half of 28px, which makes the box round.
    expect([style.width, style.height, style.objectFit, style.borderTopLeftRadius]).toEqual([
      '28px',
      '28px',
      'cover',
      '14px',
    ]);
  });

  test('shows its icon when the logo cannot be loaded, and tries a new address again', () => {
    show('https://backend.example/storage/logos/missing.png');
    // The error event is sent by hand, so the result does not depend on the network.
    act(() => void byTestId('quick-access-logo')!.dispatchEvent(new Event('error')));
    expect(byTestId('quick-access-logo')).toBeNull();
    expect(byTestId('quick-access-icon')).not.toBeNull();

    show('https://backend.example/storage/logos/guide.png');
    expect(byTestId('quick-access-logo')).not.toBeNull();
  });
});
