/*
 * Tests the contact screen's link builders as pure functions, then its state with a real
 * controller over a gated data source, an in-memory clipboard and a fake link opener. `setUp`
 * wires these together but does not mount, so each test chooses when to mount, when the first
 * frame ends and when the load may finish.
 */
import { ContactController } from '../../controller/contact_controller';
import { ApiResponse } from '../../data/model/base_model/api_response';
import type { ToastColor } from '../../kit/toast';
import { MemoryClipboard } from '../../platform/clipboard/memory_clipboard';
import { FakeLinkOpener } from '../../platform/link_opener/fake_link_opener';
import { answer } from '../../testing/api_answer';
import { captureDevLog } from '../../testing/dev_log';
import { ownFor } from '../../testing/own_text';

import { _ContactUsScreenState, mailtoUrl, telegramUrl } from './contact_us_screen_state';

function setUp(...answers: ApiResponse[]) {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before `setUp` returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const controller = new ContactController({
    getContactData: async () => {
      // Holds the answer back until `release()`, so a test can look at the loading state for as
      // long as it needs.
      await gate;
      return answers.shift() ?? ApiResponse.withError('no answer queued');
    },
  });
  const clipboard = new MemoryClipboard();
  const linkOpener = new FakeLinkOpener();
  const toasts: [string, ToastColor][] = [];
  let lookups = 0;
  const state = new _ContactUsScreenState({
    findController: () => {
      lookups += 1;
      return controller;
    },
    clipboard,
    linkOpener,
    toast: (text, color) => toasts.push([text, color]),
  });
  // `lookups` is returned as a function because a destructured number would stay at 0.
  return { state, controller, clipboard, linkOpener, toasts, release, lookups: () => lookups };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the links', () => {
  // Removing "@" before trimming matters for an "@" followed by a space: the other order would
  // leave a leading space in the link. The lone surrogate in the last row makes
  // `encodeURIComponent` throw, which becomes null.
  test.each<[string, string | null]>([
    ['harbix_support', 'https://t.me/harbix_support'],
    ['@harbix_support', 'https://t.me/harbix_support'],
    ['  @harbix_support  ', 'https://t.me/harbix_support'],
    ['@@harbix@support@', 'https://t.me/harbixsupport'],
    ['@ harbix', 'https://t.me/harbix'],
    ['@', null],
    [' @ @ ', null],
    ['', null],
    ['evil/../joinchat?start=x#y', 'https://t.me/evil%2F..%2Fjoinchat%3Fstart%3Dx%23y'],
    ['half a pair \uD83D', null],
  ])('Telegram %j opens %j', (name, url) => {
    expect(telegramUrl(name)).toBe(url);
  });

  // Encoding turns "@" into %40 and each one is then restored, including the one after "cc=". The
  // "?", "=" and "&" stay encoded, so the whole value remains the address.
  test.each<[string, string | null]>([
    ['support@harbixvpn.com', 'mailto:support@harbixvpn.com'],
    ['  support@harbixvpn.com \n', 'mailto:support@harbixvpn.com'],
    ['@support@', 'mailto:@support@'],
    ['   ', null],
    ['a@b.c?cc=x@y.z&body=hi', 'mailto:a@b.c%3Fcc%3Dx@y.z%26body%3Dhi'],
    ['a b@c.d#x', 'mailto:a%20b@c.d%23x'],
    ['a\uDE00@b.c', null],
  ])('e-mail %j opens %j', (address, url) => {
    expect(mailtoUrl(address)).toBe(url);
  });
});

describe('the contact screen', () => {
  test('first frame: no controller and "no content"; after it the load, then the cards', async () => {
    const { state, release, lookups } = setUp(answer(200, { telegram_username: '@hx', contact_email: '' }));
    state.mount();
    expect([lookups(), state.body]).toEqual([0, { kind: 'empty' }]);
    state.flushPostFrameCallbacks();
    // The flush runs the lookup and starts the load in the same turn, so 'loading' is visible
    // without awaiting anything.
    expect([lookups(), state.body]).toEqual([1, { kind: 'loading' }]);
    release();
    await flush();
    expect(state.body).toEqual({ kind: 'channels', telegram: '@hx', email: '' });
    state.unmount();
  });

  test('a failed load shows "no content" again', async () => {
    const { restore } = captureDevLog();
    const { state, release } = setUp(answer(404, { message: 'Not Found' }));
    state.mount();
    state.flushPostFrameCallbacks();
    release();
    await flush();
    // The failure leaves no contact data, and the body shows the same kind as before the load.
    expect(state.body).toEqual({ kind: 'empty' });
    restore();
  });

  test('copy puts the value exactly as received and says so in green', async () => {
    const { state, clipboard, toasts } = setUp();
    // Mounting is required even though no load runs here, because the toast is skipped when the
    // state is not mounted.
    state.mount();
    await state._copyText('@harbix_support', 'Telegram');
    await state._copyText(' support@harbixvpn.com ', 'Email');
    expect(clipboard.history).toEqual(['@harbix_support', ' support@harbixvpn.com ']);
    expect(toasts).toEqual([
      ['Telegram copied', 'green'],
      ['Email copied', 'green'],
    ]);
  });

  test('a copy the platform refused is not reported as done', async () => {
    const { restore } = captureDevLog();
    const { state, clipboard, toasts } = setUp();
    // Makes the write fail, so `_copyText` takes its catch branch and returns before the green
    // toast.
    clipboard.refuse = true;
    state.mount();
    await state._copyText('x', 'Telegram');
    expect(toasts).toEqual([[ownFor('Copy failed'), 'red']]);
    restore();
  });

  test('open hands the link over in the right way, and nothing happens when it cannot be opened', async () => {
    const { state, linkOpener, toasts } = setUp();
    state.mount();
    await state._openTelegram('@harbix_support');
    await state._openEmail(' support@harbixvpn.com ');
    // Nothing is left after removing "@" and trimming, so the call returns before the opener is
    // even asked.
    await state._openTelegram(' @ ');
    expect(linkOpener.opened).toEqual([
      { url: 'https://t.me/harbix_support', mode: 'externalApplication' },
      { url: 'mailto:support@harbixvpn.com', mode: 'platformDefault' },
    ]);
    linkOpener.openable = () => false;
    await state._openEmail('support@harbixvpn.com');
    expect(linkOpener.opened).toHaveLength(2);
    // Three questions for four calls: the two opened links and the refused e-mail, but not the
    // empty name. Only the first two were opened.
    expect(linkOpener.asked).toHaveLength(3);
    expect(toasts).toEqual([]);
  });
});
