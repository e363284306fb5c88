import { describe, expect, it } from 'vitest';
import { openLocalStoragePreferenceStore } from './local_storage_preference_store';

describe('localStorage preference store', () => {
  it('keeps what was written for a store opened later', async () => {
    localStorage.clear();
    const store = await openLocalStoragePreferenceStore();
    expect(store.getString('coach')).toBeNull();
    await Promise.all(['A', 'An', 'Ann'].map((v) => store.setString('coach', v)));
    const reopened = await openLocalStoragePreferenceStore();
    expect(reopened.getString('coach')).toBe('Ann');
  });
});
