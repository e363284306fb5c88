import { entryKey, type HistoryLocation, type NavigationHistory } from './navigation_history';

/** A history in memory, for tests: steps are reported a macrotask later, as the browser does. */
export class MemoryHistory implements NavigationHistory {
  private readonly entries: HistoryLocation[];
  private current = 0;
  /** Steps asked for and not yet reported. */
  private pending = 0;
  private readonly listeners = new Set<(location: HistoryLocation) => void>();

  constructor(initial = '/') {
    this.entries = [MemoryHistory.entry(initial, null, 0)];
  }

  get location(): HistoryLocation {
    return this.entries[this.current]!;
  }

  /** The paths of all entries, oldest first, and which one is current. */
  get stack(): { paths: string[]; current: number } {
    return { paths: this.entries.map((e) => e.pathname + e.search), current: this.current };
  }

  push(to: string, state: unknown = null): void {
    this.entries.splice(this.current + 1);
    this.current += 1;
    this.entries.push(MemoryHistory.entry(to, state, this.current));
  }

  replace(to: string, state: unknown = null): void {
    this.entries[this.current] = MemoryHistory.entry(to, state, this.current);
  }

  go(delta: number): void {
    const target = this.current + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.pending += 1;
    setTimeout(() => {
      this.pending -= 1;
      this.current = target;
      for (const listener of [...this.listeners]) listener(this.location);
    }, 0);
  }

  /** Resolves once every step asked for is reported, those its listeners asked for included. */
  async settled(): Promise<void> {
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (this.pending > 0);
  }

  listen(listener: (location: HistoryLocation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private static entry(to: string, state: unknown, index: number): HistoryLocation {
    const url = new URL(to, 'http://app.invalid');
    return { pathname: url.pathname, search: url.search, state, key: entryKey(), index };
  }
}
