import type { KeyValueStore } from '../types';

export const STORE_PREFIX = 'fennox:';

export interface BrowserKeyValueStore extends KeyValueStore {
  /** Every key held, for the app cache's size and clearing. */
  keys(): string[];
}

function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // reading localStorage itself throws where storage is denied
  }
}

/**
 * localStorage under one prefix. Where the browser refuses storage (private mode, quota),
 * values live in memory for this page instead, so the app keeps working without persistence.
 */
export function createKeyValueStore(
  storage: Storage | null = defaultStorage(),
  prefix = STORE_PREFIX,
): BrowserKeyValueStore {
  const memory = new Map<string, string>();

  return {
    getItem(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      try {
        return storage?.getItem(prefix + key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        if (!storage) throw new Error('no storage');
        storage.setItem(prefix + key, value);
        memory.delete(key);
      } catch {
        memory.set(key, value);
      }
    },
    removeItem(key) {
      memory.delete(key);
      try {
        storage?.removeItem(prefix + key);
      } catch {
        // nothing stored there to remove
      }
    },
    keys() {
      const held = new Set(memory.keys());
      try {
        for (let i = 0; storage && i < storage.length; i += 1) {
          const key = storage.key(i);
          if (key?.startsWith(prefix)) held.add(key.slice(prefix.length));
        }
      } catch {
        // storage denied: only the values in memory are held
      }
      return [...held];
    },
  };
}
