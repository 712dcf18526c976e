/**
 * A text page: reads its stored text once when it opens (a settings load while it is open does
 * not change it) and shows it without markup tags. No request of its own, so it works offline.
 */
import { ScreenState } from '../../kit/screen_state';
import type { KeyValueStore } from '../../platform/stores/stores';

/**
 * Plain text of a stored page: every "<…>" removed (a tag may span lines), nothing decoded and no
 * line break added where a tag was, then trimmed. A "<" never closed stays with what follows it.
 */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '').trim();
}

export interface DynamicContentScreenDeps {
  store: Pick<KeyValueStore, 'getString'>;
  contentKey: string;
}

export class _DynamicContentScreenState extends ScreenState {
  content = '';
  isLoading = true;
  private loadStarted = false;

  constructor(private readonly deps: DynamicContentScreenDeps) {
    super();
  }

  /** Once per page, however often React mounts its view. */
  protected override initState(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this._loadContent();
  }

  async _loadContent(): Promise<void> {
    await Promise.resolve();
    const stored = this.deps.store.getString(this.deps.contentKey) ?? '';
    this.setState(() => {
      this.content = stripTags(stored);
      this.isLoading = false;
    });
  }
}
