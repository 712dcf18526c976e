/**
 * A text page: reads its stored text once when it opens (a settings load while it is open does
 * not change it) and shows it without markup tags, its entities decoded and its headings set
 * apart. No request of its own, so it works offline.
 */
import { ScreenState } from '../../kit/screen_state';
import type { KeyValueStore } from '../../platform/stores/stores';
import { decodeEntities, stripTags, textBlocks, type TextBlock } from '../../utils/html_text';

export { stripTags } from '../../utils/html_text';

export interface DynamicContentScreenDeps {
  store: Pick<KeyValueStore, 'getString'>;
  contentKey: string;
}

export class _DynamicContentScreenState extends ScreenState {
  content = '';
  /** `content` as the page draws it: headings apart from the runs of text between them. */
  blocks: readonly TextBlock[] = [];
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
      this.content = decodeEntities(stripTags(stored));
      this.blocks = textBlocks(stored);
      this.isLoading = false;
    });
  }
}
