import { NativeLinkOpener } from './native_link_opener';
import { WebLinkOpener, type WindowBackend } from './web_link_opener';

function recordingWindow(): WindowBackend & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  // Rest parameters keep exactly the arguments passed, so a call without a features string is
  // recorded with two entries, not three.
  return { calls, open: (...args: unknown[]) => calls.push(args) };
}

describe('web link opener', () => {
  test.each([
    ['https://t.me/harbix_support', true],
    ['http://example.com/a?b=1', true],
    ['mailto:support@harbixvpn.com', true],
    ['tel:+49301234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['tg://resolve?domain=x', false],
    ['not a url', false],
    ['', false],
  ])('%s can be opened: %s', async (url, expected) => {
    const win = recordingWindow();
    const opener = new WebLinkOpener(win);
    expect(await opener.canOpen(url)).toBe(expected);
    expect(await opener.open(url, 'externalApplication')).toBe(expected);
    // A refused address must stop before the window is touched; a false result alone would not
    // show that.
    expect(win.calls).toHaveLength(expected ? 1 : 0);
  });

  test('web pages get a new tab cut off from the app; mail goes to the handler in place', async () => {
    const win = recordingWindow();
    const opener = new WebLinkOpener(win);
    await opener.open('https://t.me/a', 'externalApplication');
    await opener.open('mailto:a@b.c');
    expect(win.calls).toEqual([
      ['https://t.me/a', '_blank', 'noopener,noreferrer'],
      ['mailto:a@b.c', '_self'],
    ]);
  });

  test('without a window, or when the window throws, nothing opens and nothing throws', async () => {
    expect(await new WebLinkOpener(undefined).canOpen('https://a.b')).toBe(false);
    // `canOpen` looks only at the scheme and would accept this address, so the error surfaces
    // inside `open`, which has to turn it into false.
    const throwing = new WebLinkOpener({
      open: () => {
        throw new Error('blocked');
      },
    });
    expect(await throwing.open('https://a.b')).toBe(false);
  });
});

describe('native link opener', () => {
  test('a failing platform answer counts as "cannot open", never as an exception', async () => {
    const opener = new NativeLinkOpener({
      canOpenURL: () => Promise.reject(new Error('no queries declared')),
      openURL: () => Promise.reject(new Error('no activity')),
    });
    expect(await opener.canOpen('mailto:a@b.c')).toBe(false);
    expect(await opener.open('mailto:a@b.c')).toBe(false);
  });

  test('hands the address to the platform unchanged', async () => {
    const opened: string[] = [];
    const opener = new NativeLinkOpener({
      canOpenURL: async () => true,
      openURL: async (url) => opened.push(url),
    });
    // The escaped `%40` would show up as `@` if the opener decoded or rebuilt the address on the
    // way.
    expect(await opener.canOpen('https://t.me/a%40b')).toBe(true);
    expect(await opener.open('https://t.me/a%40b', 'externalApplication')).toBe(true);
    expect(opened).toEqual(['https://t.me/a%40b']);
  });
});
