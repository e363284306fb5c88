import { facility } from '../facility/facility';

/** One line of the device's error log. */
export interface LogEntry {
  /** When it was logged, as an ISO date-time. */
  readonly time: string;
  /** The logger's class name, or the worker's name. */
  readonly name: string;
  readonly level: 'verbose' | 'info' | 'error';
  readonly text: string;
}

/**
 * The last errors on the device, kept also by a release build (which prints nothing), so a fault
 * on a phone can be told afterwards; the records' export adds them when the coach asks.
 */
export interface LogRing {
  add(entry: LogEntry): void;
  /** The oldest first. */
  entries(): readonly LogEntry[];
}

export const logRingLimits = {
  entries: 200,
  /** Of the entries as stored (JSON), so the ring stays small beside the preferences. */
  bytes: 64 * 1024,
  /** A longer text is cut. */
  textLength: 1000,
};

const entryBytes = (entry: LogEntry) => JSON.stringify(entry).length + 1;

/** The newest entries within both limits. */
export function boundedEntries(entries: readonly LogEntry[], limits = logRingLimits): LogEntry[] {
  const kept: LogEntry[] = [];
  let bytes = 2;
  for (let i = entries.length - 1; i >= 0 && kept.length < limits.entries; i--) {
    bytes += entryBytes(entries[i]);
    if (bytes > limits.bytes) break;
    kept.push(entries[i]);
  }
  return kept.reverse();
}

/**
 * The text without what could name a participant: the pseudonym's form (coach part, department
 * part, five digits), and everything after a day folder of the records up to the next space (the
 * measurement folder is the pseudonym, and so are its data file and an export's name).
 */
export function withoutPersonalParts(text: string): string {
  return text
    .replace(/(\d{2}-\d{2}-\d{4})[/_][^\s'"`,;:<>|)\]}]*/g, '$1/…')
    .replace(/[^/\\\s'"`]{0,3}_(?:log|pro|man|dri)?_\d{5}/g, '…');
}

export class MemoryLogRing implements LogRing {
  private kept: LogEntry[] = [];

  constructor(private readonly limits = logRingLimits) {}

  add(entry: LogEntry): void {
    this.kept = boundedEntries([...this.kept, entry], this.limits);
  }

  entries(): readonly LogEntry[] {
    return this.kept;
  }
}

/** In memory until the app installs the device's. */
export const logRingFacility = facility<LogRing>('log ring', new MemoryLogRing());

const levelLetters: Record<LogEntry['level'], string> = { verbose: 'V', info: 'I', error: 'E' };

/** Keeps `text` in the installed ring, stamped now, cut to length and without personal parts. */
export function keepInLog(name: string, level: LogEntry['level'], text: string): void {
  try {
    logRingFacility.get().add({
      time: new Date().toISOString(),
      name,
      level,
      text: withoutPersonalParts(text).slice(0, logRingLimits.textLength),
    });
  } catch {
    // a log that cannot be kept must not become a fault of its own
  }
}

/** The entries as the text file an export adds: one line each, the oldest first. */
export function logText(entries: readonly LogEntry[]): string {
  if (entries.length === 0) return 'No errors logged.\n';
  return entries
    .map(({ time, name, level, text }) => `${time} ${levelLetters[level]} ${name}: ${text}\n`)
    .join('');
}
