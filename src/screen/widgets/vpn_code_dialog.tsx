/**
 * The one-time code dialog: the server's question, a code field, connect and cancel. Every screen
 * with a VPN switch hears the same question, so the dialog is shown once per question, whichever
 * of them asks first, and closes by itself when the tunnel stops asking.
 */
import React, { useEffect, useRef } from 'react';

import { ChangeNotifier } from '../../kit/change_notifier';
import { showDialog } from '../../kit/dialog';
import { blackAlpha } from '../../kit/theme';
import { whenIdle } from '../../kit/when_idle';
import type { TunnelChallenge } from '../../platform/vpn_engine/vpn_engine';

import { CodeDialog, preloadCodeDialog } from './code_dialog';
import type { CodeChoice, CodeQuestion } from './vpn_code_dialog_view';

export interface VpnCodeAsker {
  challenge: TunnelChallenge | null;
  /** Sends the code; false when it could not be sent (the dialog comes back to try again). */
  answer(code: string): Promise<boolean>;
  cancel(): void;
}

/** The screens' askers and the question the dialog shows now. */
class CodePrompt extends ChangeNotifier implements CodeQuestion {
  private readonly askers = new Set<{ current: VpnCodeAsker }>();
  /** The question on screen, or answered and not yet withdrawn (never shown twice). */
  private handled: number | null = null;

  add(asker: { current: VpnCodeAsker }): () => void {
    this.askers.add(asker);
    this.refresh();
    return () => {
      this.askers.delete(asker);
      this.refresh();
    };
  }

  /** The newest question any screen holds; null when none asks. */
  get question(): TunnelChallenge | null {
    let newest: TunnelChallenge | null = null;
    for (const { current } of this.askers) {
      if (current.challenge && (!newest || current.challenge.id > newest.id)) newest = current.challenge;
    }
    return newest;
  }

  private askerFor(id: number): VpnCodeAsker | null {
    for (const { current } of this.askers) if (current.challenge?.id === id) return current;
    return null;
  }

  refresh(): void {
    const question = this.question;
    if (this.handled !== null && question?.id !== this.handled) this.handled = null;
    this.notify();
    if (question === null || this.handled === question.id) return;
    this.handled = question.id;
    void showDialog<CodeChoice>((close) => <CodeDialog challenge={question} prompt={this} close={close} />, {
      dismissible: false,
      barrierColor: blackAlpha(0.6),
    }).then((choice) => {
      const asker = this.askerFor(question.id);
      if (!asker || choice === 'withdrawn' || choice === undefined) return;
      if (choice === 'cancel') {
        asker.cancel();
        return;
      }
      void asker.answer(choice.code).then((sent) => {
        if (sent || this.handled !== question.id) return;
        this.handled = null;
        this.refresh();
      });
    });
  }
}

const prompt = new CodePrompt();

/** Shows the dialog while `challenge` is asked; the choice goes to this screen's handlers. */
export function useVpnCodeDialog(asker: VpnCodeAsker): void {
  const ref = useRef(asker);
  useEffect(() => {
    ref.current = asker;
  });
  useEffect(() => prompt.add(ref), []);
  // Fetched once the app is idle, so the question finds the dialog there.
  useEffect(() => whenIdle(preloadCodeDialog, 5000), []);
  const id = asker.challenge?.id ?? null;
  useEffect(() => prompt.refresh(), [id]);
}
