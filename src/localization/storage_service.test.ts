/*
 * Checks that `StorageService` takes the two language codes from the box in `init`, with null for
 * a code that is not stored, and that a later `write` goes to the box alone.
 */
import { MemoryBoxStore } from '../platform/stores/memory_stores';

import { StorageService } from './storage_service';

describe('StorageService', () => {
  test.each([
    [{}, null, null],
    [{ languageCode: 'de', countryCode: 'DE' }, 'de', 'DE'],
    [{ languageCode: 'en' }, 'en', null],
  ])('init reads the stored codes from %j', async (stored, language, country) => {
    const service = await new StorageService(new MemoryBoxStore(stored)).init();
    expect([service.languageCode, service.countryCode]).toEqual([language, country]);
  });

  test('write reaches the box at once and leaves the read codes as they were', async () => {
    const box = new MemoryBoxStore({ languageCode: 'en', countryCode: 'US' });
    const service = await new StorageService(box).init();
    box.gate.pause();
    service.write('languageCode', 'de');
    expect(box.read('languageCode')).toBe('de');
    // The getter answers from the field `init` filled, so it still says en while the box already
    // holds de.
    expect(service.languageCode).toBe('en');
    box.gate.resume();
    await box.flush();
  });
});
