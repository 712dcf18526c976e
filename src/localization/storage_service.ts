import { BoxKeys, type BoxKey } from '../data/store_keys';
import type { BoxStore } from '../platform/stores/stores';

/**
 * The language choice read from the local box store once at start-up. The two codes are not
 * updated afterwards: a later language change writes the box and takes effect through the locale.
 */
export class StorageService {
  private _languageCode: string | null = null;
  private _countryCode: string | null = null;

  constructor(private readonly box: BoxStore) {}

  get languageCode(): string | null {
    return this._languageCode;
  }

  get countryCode(): string | null {
    return this._countryCode;
  }

  /** Prepares the box store and reads the stored language and country code. */
  async init(): Promise<StorageService> {
    await this.box.init();
    this._languageCode = this.box.read(BoxKeys.languageCode.name);
    this._countryCode = this.box.read(BoxKeys.countryCode.name);
    return this;
  }

  /** Returns at once; the value reaches storage shortly after (see `BoxStore.flush`). */
  write(key: BoxKey, value: string): void {
    this.box.write(key, value);
  }
}
