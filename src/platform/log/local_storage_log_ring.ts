import {
  boundedEntries,
  logRingLimits,
  type LogEntry,
  type LogRing,
} from '../../utils/logger/log_ring';

/** Outside the preferences' prefix, so the preference store never reads it as one. */
export const logRingKey = 'posalyt-error-log';

const isEntry = (value: unknown): value is LogEntry => {
  const entry = value as Partial<LogEntry> | null;
  return (
    typeof entry?.time === 'string' &&
    typeof entry.name === 'string' &&
    typeof entry.text === 'string' &&
    (entry.level === 'verbose' || entry.level === 'info' || entry.level === 'error')
  );
};

/**
 * The error log in localStorage, so it outlives the page. Each entry is added to what is stored
 * now (another tab of the app may have added some); a store that is full or unreadable keeps the
 * entries in memory instead.
 */
export class LocalStorageLogRing implements LogRing {
  private kept: LogEntry[];

  constructor(
    private readonly storage: Storage,
    private readonly limits = logRingLimits,
  ) {
    this.kept = this.read() ?? [];
  }

  add(entry: LogEntry): void {
    this.kept = boundedEntries([...(this.read() ?? this.kept), entry], this.limits);
    try {
      this.storage.setItem(logRingKey, JSON.stringify(this.kept));
    } catch {
      // full: the entries stay in memory for this run
    }
  }

  entries(): readonly LogEntry[] {
    return this.read() ?? this.kept;
  }

  private read(): LogEntry[] | null {
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(logRingKey) ?? '[]');
      return Array.isArray(stored) ? boundedEntries(stored.filter(isEntry), this.limits) : null;
    } catch {
      return null;
    }
  }
}

/** The ring in this browser's localStorage; null where there is none (blocked storage). */
export function openLocalStorageLogRing(): LocalStorageLogRing | null {
  try {
    const storage = globalThis.localStorage;
    return storage ? new LocalStorageLogRing(storage) : null;
  } catch {
    return null;
  }
}
