import { entryKey, type HistoryLocation, type NavigationHistory } from './navigation_history';

/** What the app keeps as each entry's history state: its own state, the entry's key and its depth. */
interface EntryState {
  usr: unknown;
  key: string;
  idx: number;
}

function entryState(value: unknown): EntryState | null {
  const state = value as Partial<EntryState> | null;
  return typeof state?.idx === 'number' && typeof state.key === 'string'
    ? { usr: state.usr ?? null, key: state.key, idx: state.idx }
    : null;
}

/** The session history of the page (History API and `popstate`). */
export class BrowserHistory implements NavigationHistory {
  constructor(private readonly page: Window = window) {
    // A fresh load: the first entry of the app is depth 0.
    if (!entryState(page.history.state))
      page.history.replaceState({ usr: null, key: entryKey(), idx: 0 } satisfies EntryState, '');
  }

  get location(): HistoryLocation {
    const state = entryState(this.page.history.state) ?? { usr: null, key: 'default', idx: 0 };
    return {
      pathname: this.page.location.pathname,
      search: this.page.location.search,
      state: state.usr,
      key: state.key,
      index: state.idx,
    };
  }

  push(to: string, state: unknown = null): void {
    const entry: EntryState = { usr: state, key: entryKey(), idx: this.location.index + 1 };
    this.page.history.pushState(entry, '', to);
  }

  replace(to: string, state: unknown = null): void {
    const entry: EntryState = { usr: state, key: entryKey(), idx: this.location.index };
    this.page.history.replaceState(entry, '', to);
  }

  go(delta: number): void {
    this.page.history.go(delta);
  }

  listen(listener: (location: HistoryLocation) => void): () => void {
    const popped = () => listener(this.location);
    this.page.addEventListener('popstate', popped);
    return () => this.page.removeEventListener('popstate', popped);
  }
}
