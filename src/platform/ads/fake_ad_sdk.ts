import type { AdSdk } from './ad_sdk';

/**
 * Test double. `initialize` stays pending until `finishInitialize()`, so a test can check that
 * nothing waits for it. `onInitialize` runs synchronously when it is called.
 */
export class FakeAdSdk implements AdSdk {
  initializeCalls = 0;
  onInitialize: (() => void) | null = null;
  private readonly waiting: (() => void)[] = [];

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    this.onInitialize?.();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  finishInitialize(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
