import type { LaunchMode, LinkOpener } from './link_opener';

/**
 * Test double: `openable` decides what can be opened (everything by default); every question and
 * every opened address is recorded in order.
 */
export class FakeLinkOpener implements LinkOpener {
  openable: (url: string) => boolean = () => true;
  readonly asked: string[] = [];
  readonly opened: { url: string; mode: LaunchMode }[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push({ url, mode });
    return true;
  }
}
