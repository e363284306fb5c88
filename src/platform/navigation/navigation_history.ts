/** One entry of the app's history. */
export interface HistoryLocation {
  readonly pathname: string;
  /** With its leading "?", or empty. */
  readonly search: string;
  /** What the app stored with the entry; null when none. */
  readonly state: unknown;
  /** New for every entry the app adds, kept by back and forward. */
  readonly key: string;
  /** How many app entries lie below this one (0 on a fresh load). */
  readonly index: number;
}

/** The browser's session history as the router sees it. */
export interface NavigationHistory {
  readonly location: HistoryLocation;
  /** Adds an entry above the current one; `to` is a path with an optional query. */
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  /** A step back or forward; its listeners learn where it led, later, as after the browser's own. */
  go(delta: number): void;
  /** Called after each back or forward step (the browser's, or `go`); returns the function that stops it. */
  listen(listener: (location: HistoryLocation) => void): () => void;
}

let lastKey = 0;

/** A key for a new entry, unique within this page (keys from earlier loads carry another prefix). */
export function entryKey(): string {
  lastKey += 1;
  return `${Date.now().toString(36)}-${lastKey}`;
}
