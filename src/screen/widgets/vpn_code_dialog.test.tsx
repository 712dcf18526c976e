/*
 * Runs the one-time code dialog against a fake tunnel, with an engine per screen in between. A
 * challenge emitted by the tunnel reaches each mounted screen through its engine, the screen hands
 * it to the hook, and the dialog appears in the shared host. The choice travels back through one
 * screen's handlers to the tunnel, where the tests read `answers` and `disconnects`. The dialog
 * centre is shared by the tests, so it is emptied after each one.
 */
import React, { useEffect, useRef, useState } from 'react';

import { dialogCenter, DialogHost } from '../../kit/dialog';
import { setLocale } from '../../kit/locale';
import { FakeDeviceTunnel } from '../../platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from '../../platform/vpn_engine/tunnel_vpn_engine';
import type { TunnelChallenge, VpnEngine } from '../../platform/vpn_engine/vpn_engine';
import { act, fireEvent, render, screen } from '../../testing/render';

import { useVpnCodeDialog } from './vpn_code_dialog';

/** A screen with a VPN switch, as far as the dialog is concerned: its own engine over the tunnel. */
function Screen({ tunnel, name, log }: { tunnel: FakeDeviceTunnel; name: string; log: string[] }) {
  const [challenge, setChallenge] = useState<TunnelChallenge | null>(null);
  // A ref is enough, as the engine is only used inside callbacks and never affects what is
  // rendered.
  const engine = useRef<VpnEngine | null>(null);
  useEffect(() => {
    const own = createVpnEngine(tunnel)({
      onVpnStageChanged: () => {},
      onVpnStatusChanged: () => {},
      onVpnChallenge: setChallenge,
    });
    engine.current = own;
    // `lastChallenge` delivers a question that was already pending before this screen existed;
    // later ones come through `onVpnChallenge`.
    void own.initialize({ lastChallenge: setChallenge });
    return () => own.release();
  }, [tunnel]);
  useVpnCodeDialog({
    challenge,
    // Resolving to true reports the code as sent, so the prompt keeps the question marked as
    // handled and does not bring the dialog back.
    answer: async (code) => {
      log.push(`${name} answers ${code}`);
      await engine.current!.answerChallenge(challenge!, code);
      return true;
    },
    cancel: () => {
      log.push(`${name} cancels`);
      engine.current!.disconnect();
    },
  });
  return null;
}

const QUESTION: TunnelChallenge = { id: 1, text: 'Enter the code from your authenticator app', echo: false };

async function renderScreens() {
  const tunnel = new FakeDeviceTunnel();
  const log: string[] = [];
  render(
    <>
      <Screen tunnel={tunnel} name="browser" log={log} />
      <Screen tunnel={tunnel} name="home" log={log} />
      <DialogHost />
    </>,
  );
  // Gives the engines' asynchronous start a turn to finish before a test emits anything.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { tunnel, log };
}

afterEach(() => {
  act(() => dialogCenter.closeAll());
  setLocale('en', 'US');
});

describe('one-time code dialog', () => {
  test('one dialog for both screens; the code goes to the tunnel, then the dialog closes', async () => {
    const { tunnel, log } = await renderScreens();
    act(() => tunnel.emitChallenge(QUESTION));
    // Both screens hold the question, but the first refresh marks its id as handled and the second
    // then stops short of opening another dialog.
    expect(screen.getAllByTestId('vpn-code-dialog')).toHaveLength(1);
    expect(screen.getByText('One-time code')).toBeTruthy();
    expect(screen.getByTestId('vpn-code-question').props.children).toBe(QUESTION.text);
    // Masked unless the server says the code may be shown; the eye shows it.
    expect(screen.getByTestId('vpn-code-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('vpn-code-show'));
    expect(screen.getByTestId('vpn-code-input').props.secureTextEntry).toBe(false);
    // Nothing to send yet.
    expect(screen.getByTestId('vpn-code-connect')).toBeDisabled();
    // The keyboard's submit does not go through the disabled button, so the empty field has to be
    // refused by the submit handler too.
    fireEvent(screen.getByTestId('vpn-code-input'), 'submitEditing');
    expect(tunnel.answers).toEqual([]);
    // The spaces are there on purpose: the tunnel must receive '246810'.
    fireEvent.changeText(screen.getByTestId('vpn-code-input'), ' 246810 ');
    await act(async () => fireEvent.press(screen.getByTestId('vpn-code-connect')));
    expect(tunnel.answers).toEqual([{ challengeId: 1, code: '246810' }]);
    // One entry means that just one of the two screens answered; which one is left open.
    expect(log).toHaveLength(1);
    expect(screen.queryByTestId('vpn-code-dialog')).toBeNull();
    act(() => tunnel.emitChallenge(null));
    expect(screen.queryByTestId('vpn-code-dialog')).toBeNull();
  });

  test('cancel disconnects once; a question withdrawn elsewhere closes the dialog', async () => {
    const { tunnel, log } = await renderScreens();
    act(() => tunnel.emitChallenge(QUESTION));
    await act(async () => fireEvent.press(screen.getByTestId('vpn-code-cancel')));
    expect(log).toEqual([expect.stringMatching(/cancels$/)]);
    expect(tunnel.disconnects).toBe(1);
    // The prompt tells questions apart by id, so 2 opens a new dialog although 1 was cancelled.
    // With `echo` true the code starts out readable and there is no eye to press.
    act(() => tunnel.emitChallenge({ ...QUESTION, id: 2, echo: true }));
    expect(screen.getByTestId('vpn-code-input').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('vpn-code-show')).toBeNull();
    act(() => tunnel.emitChallenge(null));
    expect(screen.queryByTestId('vpn-code-dialog')).toBeNull();
    expect(tunnel.answers).toEqual([]);
  });

  test('a screen that opens while a code is asked shows the question; German texts', async () => {
    setLocale('de', 'DE');
    const tunnel = new FakeDeviceTunnel();
    // Set before the render and never emitted, so the question can only arrive through the
    // engine's start.
    tunnel.challenge = QUESTION;
    render(
      <>
        <Screen tunnel={tunnel} name="home" log={[]} />
        <DialogHost />
      </>,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Einmalcode')).toBeTruthy();
    expect(screen.getByText('Verbinden')).toBeTruthy();
    expect(screen.getByText('Abbrechen')).toBeTruthy();
  });
});
