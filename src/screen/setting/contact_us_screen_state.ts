/**
 * The contact screen's logic: the controller is looked up once the first frame is drawn (that
 * frame shows the "no content" text), then the one load of this visit runs. Copy puts a value on
 * the clipboard exactly as received; open builds the channel's link from the trimmed value.
 */
import { emailOf, telegramOf, type ContactController } from '../../controller/contact_controller';
import { devLog } from '../../kit/dev_log';
import { ScreenState } from '../../kit/screen_state';
import { showToast, type ToastColor } from '../../kit/toast';
import { ownText } from '../../localization/own_texts';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { LinkOpener } from '../../platform/link_opener/link_opener';

/** Telegram's public short links. */
export const TELEGRAM_LINK_PREFIX = 'https://t.me/';

/**
 * The Telegram link for a user name: every "@" removed, then trimmed; null when nothing is left.
 * The name is one encoded path segment, so a value like "a/b?c" cannot reach another page.
 */
export function telegramUrl(name: string): string | null {
  const user = name.replace(/@/g, '').trim();
  return user === '' ? null : withEncoded(user, (encoded) => `${TELEGRAM_LINK_PREFIX}${encoded}`);
}

/**
 * The mailto link for an address: trimmed, null when empty; the address is encoded (its "@"
 * kept), so "?", "&" or "#" in a value cannot add a subject, copy or body to the mail.
 */
export function mailtoUrl(address: string): string | null {
  const trimmed = address.trim();
  return trimmed === '' ? null : withEncoded(trimmed, (encoded) => `mailto:${encoded.replace(/%40/g, '@')}`);
}

/** A value holding half of a surrogate pair has no URL form: no link, rather than a throw. */
function withEncoded(value: string, link: (encoded: string) => string): string | null {
  try {
    return link(encodeURIComponent(value));
  } catch {
    return null;
  }
}

export type ContactBody =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'channels'; telegram: string; email: string };

export interface ContactUsScreenDeps {
  findController: () => ContactController;
  clipboard: Clipboard;
  linkOpener: LinkOpener;
  toast?: (text: string, color: ToastColor) => void;
}

export class _ContactUsScreenState extends ScreenState {
  controller: ContactController | null = null;
  private stopObserving: (() => void) | null = null;
  private readonly toast: (text: string, color: ToastColor) => void;

  constructor(private readonly deps: ContactUsScreenDeps) {
    super();
    this.toast = deps.toast ?? showToast;
  }

  /** A view mounted again (StrictMode, a screen kept off-screen) observes again but loads no more. */
  protected override initState(): void {
    if (this.controller) this.observe(this.controller);
    else this.addPostFrameCallback(() => this._start());
  }

  protected override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
  }

  private _start(): void {
    if (this.controller) return;
    const controller = this.deps.findController();
    this.controller = controller;
    this.observe(controller);
    this.setState();
    void controller.getContactData();
  }

  private observe(controller: ContactController): void {
    this.stopObserving?.();
    this.stopObserving = controller.addListener(() => this.setState());
  }

  /** What the body shows, in the order of its tests. */
  get body(): ContactBody {
    const controller = this.controller;
    if (controller?.isLoading) return { kind: 'loading' };
    const data = controller?.contactData ?? null;
    if (data === null) return { kind: 'empty' };
    return { kind: 'channels', telegram: telegramOf(data), email: emailOf(data) };
  }

  async _copyText(value: string, name: string): Promise<void> {
    try {
      await this.deps.clipboard.setText(value);
    } catch (error) {
      devLog(`Copy of ${name} failed: ${String(error)}`);
      if (this.mounted) this.toast(ownText('toast_copy_failed'), 'red');
      return;
    }
    if (this.mounted) this.toast(`${name} copied`, 'green');
  }

  async _openTelegram(name: string): Promise<void> {
    const url = telegramUrl(name);
    if (url === null) return;
    if (await this.deps.linkOpener.canOpen(url)) await this.deps.linkOpener.open(url, 'externalApplication');
  }

  async _openEmail(address: string): Promise<void> {
    const url = mailtoUrl(address);
    if (url === null) return;
    if (await this.deps.linkOpener.canOpen(url)) await this.deps.linkOpener.open(url, 'platformDefault');
  }
}
