/** A lock held by this page; it goes with the page, or earlier on `release`. */
export interface LiveLock {
  release(): void;
}

/**
 * Locks that say which work is live in some tab of this device: a start-up clean-up leaves alone
 * what a live lock names, and a second tab learns that a session is open elsewhere.
 */
export interface LiveLocks {
  /** Takes the lock; none when another holder (this tab or another) has it. */
  acquire(name: string): Promise<LiveLock | null>;
  /** The names of the locks held now, in any tab. */
  held(): Promise<ReadonlySet<string>>;
}
