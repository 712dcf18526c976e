import type { Clipboard } from './clipboard';

/** Node tools and tests: a clipboard in memory. `refuse` makes the next copies fail. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;
  readonly history: string[] = [];

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('Clipboard refused');
    this.text = text;
    this.history.push(text);
  }
}
