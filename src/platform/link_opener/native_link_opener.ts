import type { LaunchMode, LinkOpener } from './link_opener';

/** The part of React Native's `Linking` the opener needs. */
export interface LinkingBackend {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/**
 * Android: the platform's intent resolution. Every address goes out as a view intent, which
 * Android gives to the app that owns the link or to the user's default choice, so both launch
 * modes end up in the same call.
 */
export class NativeLinkOpener implements LinkOpener {
  constructor(private readonly linking: LinkingBackend) {}

  async canOpen(url: string): Promise<boolean> {
    try {
      return await this.linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async open(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    try {
      await this.linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}
