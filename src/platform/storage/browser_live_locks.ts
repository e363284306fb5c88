import type { LiveLock, LiveLocks } from './live_lock_types';

/** Web Locks: the browser releases a tab's locks when the tab goes, also when it crashes. */
class WebLiveLocks implements LiveLocks {
  constructor(private readonly locks: LockManager) {}

  acquire(name: string): Promise<LiveLock | null> {
    return new Promise((resolve, reject) => {
      this.locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((release) => resolve({ release: () => release() }));
        })
        .catch(reject);
    });
  }

  async held(): Promise<ReadonlySet<string>> {
    const { held = [] } = await this.locks.query();
    return new Set(held.map((lock) => lock.name).filter((name): name is string => !!name));
  }
}

const beatPrefix = 'posalyt.live.';
const beatMs = 5_000;
/** A beat older than this is a tab that went (closed or crashed) without saying so. */
const staleMs = 20_000;

/**
 * Where a browser has no Web Locks: each held lock writes a time stamp into localStorage every
 * few seconds, and a lock whose stamp has not moved for a while counts as free.
 */
class HeartbeatLiveLocks implements LiveLocks {
  constructor(
    private readonly storage: Storage,
    private readonly now: () => number = Date.now,
  ) {}

  async acquire(name: string): Promise<LiveLock | null> {
    if ((await this.held()).has(name)) return null;
    const key = beatPrefix + name;
    const beat = () => this.storage.setItem(key, String(this.now()));
    beat();
    const timer = setInterval(beat, beatMs);
    return {
      release: () => {
        clearInterval(timer);
        this.storage.removeItem(key);
      },
    };
  }

  async held(): Promise<ReadonlySet<string>> {
    const names = new Set<string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(beatPrefix)) continue;
      const stamp = Number(this.storage.getItem(key));
      if (this.now() - stamp < staleMs) names.add(key.slice(beatPrefix.length));
    }
    return names;
  }
}

/** Web Locks, where the browser has them. */
export function webLiveLocks(locks: LockManager): LiveLocks {
  return new WebLiveLocks(locks);
}

/** The fallback where a browser has no Web Locks. */
export function heartbeatLiveLocks(storage: Storage, now: () => number = Date.now): LiveLocks {
  return new HeartbeatLiveLocks(storage, now);
}
