import type { PreferenceStore } from './preference_store';

const prefix = 'posalyt.';

class LocalStoragePreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) this.values.set(key.slice(prefix.length), storage.getItem(key)!);
    }
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const write = this.queue.then(() => this.storage.setItem(prefix + key, value));
    this.queue = write.catch(() => undefined);
    return write;
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    const write = this.queue.then(() => this.storage.removeItem(prefix + key));
    this.queue = write.catch(() => undefined);
    return write;
  }
}

/** Fails when localStorage is missing, disabled or unreadable (private modes, blocked storage). */
export async function openLocalStoragePreferenceStore(): Promise<PreferenceStore> {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('this browser offers no local storage');
  const probe = `${prefix}__probe`;
  storage.setItem(probe, '1');
  storage.removeItem(probe);
  return new LocalStoragePreferenceStore(storage);
}
