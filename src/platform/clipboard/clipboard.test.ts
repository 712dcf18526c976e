/*
 * Runs both clipboard adapters against small fakes. For the web one the tests follow the fallback
 * order: the asynchronous API first, then a hidden text area, then a rejection. The fake document
 * records what was copied and which nodes are still attached, so a leftover text area would show
 * up.
 */
import { ExpoClipboard } from './expo_clipboard';
import { WebClipboard, type WebClipboardBackend } from './web_clipboard';

/** Just enough of a document for the hidden text area. */
function fakeDocument(copyWorks: boolean) {
  const copied: string[] = [];
  const attached: unknown[] = [];
  const doc = {
    body: { appendChild: (node: unknown) => attached.push(node) },
    createElement: () => {
      const area = {
        value: '',
        style: {},
        setAttribute: () => {},
        select: () => {},
        remove: () => attached.splice(attached.indexOf(area), 1),
      };
      // execCommand is given no text, so the fake remembers the newest area and copies its value,
      // standing in for the browser's selection.
      current = area;
      return area;
    },
    execCommand: () => {
      if (copyWorks) copied.push(current.value);
      return copyWorks;
    },
  };
  // Declared after doc but set before any use, because the closures above run only once setText is
  // called.
  let current: { value: string } = { value: '' };
  return { doc: doc as unknown as WebClipboardBackend['document'], copied, attached };
}

describe('web clipboard', () => {
  test('uses the clipboard API when it takes the text', async () => {
    const written: string[] = [];
    const { doc, copied } = fakeDocument(true);
    await new WebClipboard({
      clipboard: { writeText: async (t) => void written.push(t) },
      document: doc,
    }).setText(' @a ');
    expect(written).toEqual([' @a ']);
    expect(copied).toEqual([]);
  });

  test('falls back to a hidden text area, which it removes again', async () => {
    const { doc, copied, attached } = fakeDocument(true);
    const refused = { writeText: () => Promise.reject(new Error('NotAllowedError')) };
    await new WebClipboard({ clipboard: refused, document: doc }).setText('x@y.z');
    // With no clipboard API at all the text area is used directly; the call before it gets there
    // through a rejected writeText.
    await new WebClipboard({ document: doc }).setText('second');
    expect(copied).toEqual(['x@y.z', 'second']);
    expect(attached).toEqual([]);
  });

  test('rejects when neither way worked, so no one reports a copy that did not happen', async () => {
    const { doc } = fakeDocument(false);
    await expect(new WebClipboard({ document: doc }).setText('x')).rejects.toThrow();
    // With neither an API nor a document there is nothing to try, and that must reject too.
    await expect(new WebClipboard({}).setText('x')).rejects.toThrow();
  });
});

test('expo clipboard: a refused copy rejects', async () => {
  await expect(new ExpoClipboard({ setStringAsync: async () => false }).setText('x')).rejects.toThrow();
  await expect(new ExpoClipboard({ setStringAsync: async () => true }).setText('x')).resolves.toBeUndefined();
});
