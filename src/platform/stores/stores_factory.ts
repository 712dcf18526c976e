import { MemoryBoxStore, MemoryKeyValueStore, MemorySecureStore } from './memory_stores';
import type { PlatformStores } from './stores';

/** Node tools and tests: stores that live as long as the process. */
export function createPlatformStores(): PlatformStores {
  return { box: new MemoryBoxStore(), keyValue: new MemoryKeyValueStore(), secure: new MemorySecureStore() };
}
