import type { Clipboard } from './clipboard';

/** What the web clipboard needs of the page: the async API, and the document for the old way. */
export interface WebClipboardBackend {
  clipboard?: { writeText(text: string): Promise<void> };
  document?: Pick<Document, 'createElement' | 'execCommand'> & { body: HTMLElement | null };
}

/**
 * The web build: the asynchronous clipboard API; where the page may not use it (no secure context,
 * permission refused) the text is copied through a hidden text area, as browsers allow that for
 * a user's click.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly backend: WebClipboardBackend) {}

  async setText(text: string): Promise<void> {
    const api = this.backend.clipboard;
    if (api) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // fall through to the hidden text area
      }
    }
    if (!this.copyThroughTextArea(text)) throw new Error('The browser did not allow copying');
  }

  private copyThroughTextArea(text: string): boolean {
    const doc = this.backend.document;
    if (!doc?.body) return false;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    try {
      area.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
