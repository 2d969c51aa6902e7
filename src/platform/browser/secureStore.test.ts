import { describe, expect, it } from 'vitest';
import { createSecureStore } from './secureStore';

describe('the browser secure store', () => {
  // Screens rely on this: the home screen reads the token the launch screen is still writing.
  it('answers in call order, so a read made before a write has ended sees it', async () => {
    const store = createSecureStore(null);
    void store.set('zq_userID', 'old');
    void store.set('zq_userID', 'new');
    const read = store.get('zq_userID');
    void store.remove('zq_userID');
    const afterRemoval = store.get('zq_userID');
    await expect(read).resolves.toBe('new');
    await expect(afterRemoval).resolves.toBeNull();
  });
});
