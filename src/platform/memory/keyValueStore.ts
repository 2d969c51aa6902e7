/*
 * Keeps string values in a Map that a test can read or fill directly.
 */
import type { KeyValueStore } from '../types';

export type MemoryKeyValueStore = KeyValueStore & { readonly entries: Map<string, string> };

export function createMemoryKeyValueStore(): MemoryKeyValueStore {
  const entries = new Map<string, string>();
  return {
    entries,
    // Only a missing key gives null; a stored '' stays ''.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}
