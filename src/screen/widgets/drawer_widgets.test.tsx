/*
 * Covers the drawer's widgets at two levels: the functions that compute width, release target and
 * switch state get tables of inputs, while the components are rendered and driven by fired events.
 * The drawer and the tiles report changes through callbacks, so the tests play the caller, with a
 * small stateful parent for the drawer and arrays that collect what the tiles send. Two pieces of
 * global state are changed on the way, the fake timers and the locale, and the group that changes
 * one puts it back in its own `afterEach`.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';

import { setLocale } from '../../kit/locale';
import { whiteAlpha } from '../../kit/theme';
import type { TunnelStage } from '../../platform/vpn_engine/vpn_engine';
import { ownFor } from '../../testing/own_text';
import { act, fireEvent, render, screen } from '../../testing/render';

import { BackgroundPicture } from './background_picture';
import { DrawerTile } from './drawer_tile';
import { DrawerVpnToggleTile, vpnSwitchDisabled, vpnSwitchSubtitle } from './drawer_vpn_toggle_tile';
import { drawerWidthFor, settleOpen, SideDrawer } from './side_drawer';
import { SimulatedTunnelNote } from './simulated_tunnel_note';

/**
 * `SideDrawer` leaves its open state to the caller, so this parent stores it and feeds every
 * `onOpenChange` value back as `open`. The page text mirrors that state, which lets a test read
 * the outcome of a tap.
 */
function Harness({ initial = false }: { initial?: boolean }) {
  const [open, setOpen] = useState(initial);
  return (
    <SideDrawer open={open} onOpenChange={setOpen} drawer={<Text>Menu entry</Text>}>
      <Text>{open ? 'page (drawer open)' : 'page (drawer closed)'}</Text>
    </SideDrawer>
  );
}

describe('side drawer', () => {
  // Runs after a failed test as well, so fake timers cannot leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // The rows cover each limit: 360 * 0.65 = 234 is lifted to the minimum of 240, 390 * 0.65 =
  // 253.5 stands as it is, and at 250 the 80% cap of 200 wins over the minimum.
  test.each<[number, number]>([
    [300, 240],
    [320, 240],
    [360, 240],
    [390, 253.5],
    [820, 533],
    [250, 200],
  ])('on a screen %p wide the drawer is %p wide', (width, drawer) => {
    expect(drawerWidthFor(width)).toBeCloseTo(drawer, 5);
  });

  test('a tap on the shifted page closes it; a closed drawer takes no taps', () => {
    // Must come before the render, so that the closing slide is scheduled on the fake clock and
    // can be run to its end below.
    jest.useFakeTimers();
    render(<Harness initial />);
    expect(screen.getByTestId('side-drawer-menu')).toHaveProp('pointerEvents', 'auto');
    fireEvent.press(screen.getByTestId('side-drawer-close'));
    expect(screen.getByText('page (drawer closed)')).toBeOnTheScreen();
    expect(screen.queryByTestId('side-drawer-close')).toBeNull();
    expect(screen.getByTestId('side-drawer-menu', { includeHiddenElements: true })).toHaveProp(
      'pointerEvents',
      'none',
    );
    // The closing slide runs to its end inside the test.
    act(() => jest.runAllTimers());
  });

  // Position decides only for slow releases, and exactly 0.5 counts as open. Beyond 0.35 either
  // way the fling wins: 0.2 at velocity 1 opens, 0.9 at velocity -1 closes.
  test.each([
    [0.6, 0, true],
    [0.4, 0, false],
    [0.2, 1, true],
    [0.9, -1, false],
    [0.5, 0, true],
  ])('a drag released at %p with velocity %p settles open=%p', (progress, velocity, open) => {
    expect(settleOpen(progress, velocity)).toBe(open);
  });
});

describe('VPN switch tile', () => {
  // No stage yet reads as disconnected. The in-between stages and 'error' share one subtitle and
  // lock the switch even when not busy, while `busy` locks a settled stage without changing its
  // subtitle.
  test.each<[TunnelStage | null, boolean, string, boolean]>([
    [null, false, 'Disconnected', false],
    ['disconnected', false, 'Disconnected', false],
    ['connected', false, 'Connected', false],
    ['connected', true, 'Connected', true],
    ['authenticating', false, 'Connecting...', true],
    ['disconnecting', false, 'Connecting...', true],
    ['error', false, 'Connecting...', true],
  ])('stage %p busy %p: "%s", disabled %p', (stage, busy, subtitle, disabled) => {
    expect(vpnSwitchSubtitle(stage)).toBe(subtitle);
    expect(vpnSwitchDisabled(stage, busy)).toBe(disabled);
  });

  test('flipping passes the new value; a disabled switch takes no flips', () => {
    const flips: boolean[] = [];
    const { rerender } = render(
      <DrawerVpnToggleTile
        title="VPN Connection"
        subtitle="Disconnected"
        value={false}
        disabled={false}
        onValueChange={(v) => flips.push(v)}
      />,
    );
    fireEvent(screen.getByTestId('drawer-vpn-switch'), 'valueChange', true);
    expect(flips).toEqual([true]);
    // `value` is still false after the flip above: the switch only reports the wish, and the
    // caller decides what it shows.
    rerender(
      <DrawerVpnToggleTile
        title="VPN Connection"
        subtitle="Connecting..."
        value={false}
        disabled
        onValueChange={(v) => flips.push(v)}
      />,
    );
    expect(screen.getByTestId('drawer-vpn-switch')).toBeDisabled();
    expect(screen.getByText('Connecting...')).toBeOnTheScreen();
  });
});

test('a drawer tile shows its label and runs its action', () => {
  const pressed: string[] = [];
  render(<DrawerTile icon="star" label="Rate us" onPress={() => pressed.push('rate')} />);
  fireEvent.press(screen.getByText('Rate us'));
  expect(pressed).toEqual(['rate']);
});

describe('simulated tunnel note', () => {
  // A note that is still mounted may update when the locale changes, hence the `act`.
  afterEach(() => act(() => setLocale('en', 'US')));

  test('shows only for a simulated engine and follows the locale', () => {
    const { rerender } = render(<SimulatedTunnelNote simulated={false} />);
    expect(screen.queryByTestId('simulated-tunnel-note')).toBeNull();
    rerender(<SimulatedTunnelNote simulated />);
    expect(screen.getByText(ownFor('Simulated tunnel: traffic is not protected'))).toBeOnTheScreen();
    // No rerender here: the mounted note has to pick up the new locale by itself.
    act(() => setLocale('de', 'DE'));
    expect(screen.getByText('Simulierter Tunnel: Datenverkehr ist nicht geschützt')).toBeOnTheScreen();
  });
});

describe('background picture', () => {
  test('a picture that cannot load gives way to the faint box with the globe', () => {
    render(
      <BackgroundPicture
        width={300}
        height={200}
        opacity={0.88}
        fallbackHeight={200}
        fallbackOpacity={1}
        source={{ uri: 'file:///missing.png' }}
      />,
    );
    // The error event is fired by hand, so the outcome does not hang on a real attempt to load the
    // file.
    fireEvent(screen.getByTestId('background-picture'), 'error', { nativeEvent: { error: 'missing' } });
    const box = screen.getByTestId('background-fallback');
    // Opacity 1 comes from `fallbackOpacity`; the picture's own 0.88 must not carry over to the
    // box.
    expect(box).toHaveStyle({
      width: 300,
      height: 200,
      opacity: 1,
      backgroundColor: whiteAlpha(0.04),
    });
    expect(screen.queryByTestId('background-picture')).toBeNull();
  });
});
