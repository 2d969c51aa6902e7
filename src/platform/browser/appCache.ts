import type { AppCache } from '../types';
import type { BrowserKeyValueStore } from './keyValueStore';

/**
 * The app's cache in a browser page is its key-value store: its size is what the
 * entries take as UTF-16 text, and clearing removes every entry.
 */
export function createAppCache(store: BrowserKeyValueStore): AppCache {
  return {
    async size() {
      let units = 0;
      for (const key of store.keys()) units += key.length + (store.getItem(key)?.length ?? 0);
      return units * 2;
    },
    async clear() {
      for (const key of store.keys()) store.removeItem(key);
    },
  };
}
