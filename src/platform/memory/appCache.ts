import type { AppCache } from '../types';
import type { MemoryKeyValueStore } from './keyValueStore';
import type { MemorySecureStore } from './secureStore';

export interface MemoryAppCache extends AppCache {
  /** The size the cache reports; a test sets it. */
  bytes: number;
  /** How often it was cleared. */
  clears: number;
  /** A phone whose clearing also drops the credential store, so that nothing may count on it surviving. */
  clearsSecureStore: boolean;
}

export function createMemoryAppCache(store: MemoryKeyValueStore, secure: MemorySecureStore): MemoryAppCache {
  const cache: MemoryAppCache = {
    bytes: 0,
    clears: 0,
    clearsSecureStore: false,
    size: async () => cache.bytes,
    clear: async () => {
      cache.clears += 1;
      cache.bytes = 0;
      store.entries.clear();
      if (cache.clearsSecureStore) secure.entries.clear();
    },
  };
  return cache;
}
