/** One tab of the private browser. `url`, `title` and `isStartPage` change in place. */
export class BrowserTab {
  private static nextId = 1;

  constructor(
    /** Unique among the screen's tabs; keys the tab's web view and its controller entry. */
    readonly id: string,
    /** The address the tab was sent to, or the one its page last finished loading. */
    public url: string,
    public title: string,
    /** True until the first navigation; never true again. */
    public isStartPage: boolean,
  ) {}

  /** A fresh start-page tab titled `newTabTitle` (the translation of `new_tab`). */
  static newTab(newTabTitle: string): BrowserTab {
    return new BrowserTab(`tab-${BrowserTab.nextId++}`, 'about:blank', newTabTitle, true);
  }
}
