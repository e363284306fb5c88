import { facility } from '../../utils/facility/facility';
import type { LiveLock, LiveLocks } from './live_lock_types';

export type { LiveLock, LiveLocks } from './live_lock_types';

/** For tests and as the default: locks of this one page. */
export class MemoryLiveLocks implements LiveLocks {
  private readonly names = new Set<string>();

  async acquire(name: string): Promise<LiveLock | null> {
    if (this.names.has(name)) return null;
    this.names.add(name);
    return { release: () => this.names.delete(name) };
  }

  async held(): Promise<ReadonlySet<string>> {
    return new Set(this.names);
  }
}

export const liveLocksFacility = facility<LiveLocks>('live locks', new MemoryLiveLocks());

/**
 * The browser's locks, or the heartbeat where it has none; none without either. Their code loads
 * at the first use, so the home screen starts without it.
 */
export function browserLiveLocks(): LiveLocks | null {
  const webLocks = typeof navigator !== 'undefined' && !!navigator.locks;
  if (!webLocks) {
    try {
      void window.localStorage;
    } catch {
      return null;
    }
  }
  let made: Promise<LiveLocks> | null = null;
  const locks = () =>
    (made ??= import('./browser_live_locks').then(
      (m) =>
        webLocks ? m.webLiveLocks(navigator.locks) : m.heartbeatLiveLocks(window.localStorage),
      (error: unknown) => {
        // a failed load is tried again at the next use
        made = null;
        throw error;
      },
    ));
  return {
    acquire: async (name) => (await locks()).acquire(name),
    held: async () => (await locks()).held(),
  };
}
