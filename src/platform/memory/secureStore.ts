import type { SecureStore } from '../types';

/** Kept in plain view, so that a test can read what was stored. */
export type MemorySecureStore = SecureStore & { readonly entries: Map<string, string> };

export function createMemorySecureStore(): MemorySecureStore {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (name) => entries.get(name) ?? null,
    set: async (name, value) => void entries.set(name, value),
    remove: async (name) => void entries.delete(name),
  };
}
