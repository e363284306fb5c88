import type { HistoryLocation, NavigationHistory } from '../platform/navigation/navigation_history';
import type { AppNavigation, NavigationStep } from '../views/app_router_context';

/**
 * What a location needs before its screen shows: nothing, a wait (its code loading), or another
 * path in its place (the entry is then replaced).
 */
export type Preparation = (
  location: HistoryLocation,
) => { redirect: string } | Promise<void> | void;

interface Blocker {
  test: (step: NavigationStep) => boolean;
  onBlocked: () => void;
}

/**
 * The app's stack over the session history: a step shows once its screen is ready, and a blocker
 * may refuse it. A refused back or forward step of the browser has already moved the history, so
 * it is stepped back first; the blocker hears of it once the history is where it was.
 */
export class AppNavigator implements AppNavigation {
  private shown: HistoryLocation;
  private readonly listeners = new Set<() => void>();
  private readonly blockers = new Set<Blocker>();
  /** The blocker whose refusal is being undone in the history. */
  private undoing: Blocker | null = null;
  /** Counts steps, so that a step still waiting for its screen is dropped when a later one came. */
  private step = 0;

  constructor(
    private readonly history: NavigationHistory,
    private readonly prepare: Preparation,
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {
    this.shown = history.location;
    history.listen((next) => this.popped(next));
    this.arrive(() => undefined);
  }

  get location(): HistoryLocation {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Pushes (or replaces) `to`, a path with an optional query, unless a blocker refuses. */
  navigate(
    to: string,
    { replace = false, state = null }: { replace?: boolean; state?: unknown } = {},
  ): void {
    const next: HistoryLocation = {
      ...pathParts(to),
      state,
      key: '',
      index: replace ? this.shown.index : this.shown.index + 1,
    };
    const blocker = this.blockerOf(next);
    if (blocker) {
      blocker.onBlocked();
      return;
    }
    this.arrive(
      () => (replace ? this.history.replace(to, state) : this.history.push(to, state)),
      next,
    );
  }

  /** A step back (negative) or forward through the history; blockers see it as the browser's own. */
  go(delta: number): void {
    this.history.go(delta);
  }

  pushSearch = (params: Record<string, string>): void => {
    this.navigate(`${this.shown.pathname}?${new URLSearchParams(params).toString()}`);
  };

  block = (test: (step: NavigationStep) => boolean, onBlocked: () => void): (() => void) => {
    const blocker: Blocker = { test, onBlocked };
    this.blockers.add(blocker);
    return () => this.blockers.delete(blocker);
  };

  private popped(next: HistoryLocation): void {
    if (this.undoing) {
      const blocker = this.undoing;
      this.undoing = null;
      blocker.onBlocked();
      return;
    }
    const delta = next.index - this.shown.index;
    const blocker = delta === 0 ? null : this.blockerOf(next);
    if (blocker) {
      this.undoing = blocker;
      this.history.go(-delta);
      return;
    }
    this.arrive(() => undefined, next);
  }

  /**
   * Readies `target` (default: where the history is), then runs `commit` (which puts it into the
   * history) and shows it; a redirect replaces the entry instead.
   */
  private arrive(commit: () => void, target: HistoryLocation = this.history.location): void {
    const step = ++this.step;
    const show = () => {
      if (step !== this.step) return;
      commit();
      this.shown = this.history.location;
      for (const listener of [...this.listeners]) listener();
    };
    let preparation: ReturnType<Preparation>;
    try {
      preparation = this.prepare(target);
    } catch (error) {
      this.onFailure(error);
      return;
    }
    if (preparation instanceof Promise) {
      preparation.then(show, (error: unknown) => {
        if (step === this.step) this.onFailure(error);
      });
    } else if (preparation) {
      const to = preparation.redirect;
      this.arrive(
        () => {
          commit();
          this.history.replace(to);
        },
        { ...target, ...pathParts(to), state: null },
      );
    } else {
      show();
    }
  }

  private blockerOf(next: HistoryLocation): Blocker | null {
    for (const blocker of this.blockers)
      if (blocker.test({ currentLocation: this.shown, nextLocation: next })) return blocker;
    return null;
  }
}

/** The path and the query (with its "?", or empty) of a path with an optional query. */
function pathParts(to: string): { pathname: string; search: string } {
  const query = to.indexOf('?');
  return query < 0
    ? { pathname: to, search: '' }
    : { pathname: to.slice(0, query), search: query === to.length - 1 ? '' : to.slice(query) };
}
