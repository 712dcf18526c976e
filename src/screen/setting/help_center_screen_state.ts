/**
 * The help centre's logic: the controller is looked up when the screen is inserted and its first
 * load starts before the first frame; a pull on the list starts another.
 */
import type { HelpCenterController, HelpEntry } from '../../controller/help_center_controller';
import { ScreenState } from '../../kit/screen_state';

export type HelpBody =
  | { kind: 'loading' }
  /** The list (it can be pulled to reload) with these entries; `failed`: nothing has arrived yet. */
  | { kind: 'list'; entries: HelpEntry[]; failed: boolean };

export interface HelpCenterScreenDeps {
  findController: () => HelpCenterController;
}

export class _HelpCenterScreenState extends ScreenState {
  controller: HelpCenterController | null = null;
  /** A pull is being answered; the list keeps its indicator until the load completes. */
  refreshing = false;
  private stopObserving: (() => void) | null = null;

  constructor(private readonly deps: HelpCenterScreenDeps) {
    super();
  }

  /** A view mounted again (StrictMode, a screen kept off-screen) observes again but loads no more. */
  protected override initState(): void {
    const known = this.controller;
    const controller = known ?? this.deps.findController();
    this.controller = controller;
    this.stopObserving?.();
    this.stopObserving = controller.addListener(() => this.setState());
    if (!known) void controller.getHelpCenterData();
  }

  protected override dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
  }

  get body(): HelpBody {
    const controller = this.controller;
    if (!controller) return { kind: 'loading' };
    const entries = controller.entries;
    if (entries !== null) return { kind: 'list', entries, failed: false };
    // A failed load offers the list, so a pull can try again; a load in flight does not hide it.
    if (controller.lastLoadFailed) return { kind: 'list', entries: [], failed: true };
    return { kind: 'loading' };
  }

  /** The pull on the list: reloads and keeps the indicator up until the answer is in. */
  async _onRefresh(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.refreshing) return;
    this.setState(() => {
      this.refreshing = true;
    });
    try {
      await controller.getHelpCenterData();
    } finally {
      this.setState(() => {
        this.refreshing = false;
      });
    }
  }
}
