import { describe, expect, it } from 'vitest';
import { createAppCache } from './appCache';
import { createKeyValueStore } from './keyValueStore';

/** A Storage over a map; `full` makes every write fail, as a full or denied storage does. */
function fakeStorage(entries: Record<string, string>, full = false): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('the browser app cache', () => {
  it('measures and clears only the app’s own entries, those kept in memory included', async () => {
    const storage = fakeStorage({ 'fennox:zq_acount': '138', 'fennox:queue': '[1]', 'other-app': 'keep me' }, true);
    const store = createKeyValueStore(storage);
    store.setItem('late', 'xy'); // storage refuses it: kept in memory
    const cache = createAppCache(store);
    // UTF-16: two bytes a unit, keys without the prefix as the app names them.
    expect(await cache.size()).toBe(2 * ('zq_acount138'.length + 'queue[1]'.length + 'latexy'.length));
    await cache.clear();
    expect([store.getItem('zq_acount'), store.getItem('queue'), store.getItem('late')]).toEqual([null, null, null]);
    expect(storage.getItem('other-app')).toBe('keep me');
    expect(await cache.size()).toBe(0);
  });
});
