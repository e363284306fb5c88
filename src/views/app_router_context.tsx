import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { FollowUpStart } from '../models/follow_up';

export const homePath = '/';
export const measurementRootPath = '/measurement-root-view';
export const settingsRootPath = '/settings-root-view';
export const recordsViewPath = '/records-view';

/** An identity key for the screen; no caller sets one. */
export class HomeRouteArgs {
  constructor(readonly key?: string) {}
}

export class MeasurementRootRouteArgs {
  /**
   * `continueSession`: the session starts as the unfinished one was left. `followUp`: a new
   * session for the participant of a saved measurement.
   */
  constructor(
    readonly key?: string,
    readonly continueSession = false,
    readonly followUp: FollowUpStart | null = null,
  ) {}
}

/** The stack operations the screens use; the route table implements them. */
export interface AppRouter {
  pushHome(args?: HomeRouteArgs): void;
  pushMeasurementRoot(args?: MeasurementRootRouteArgs): void;
  pushSettingsRoot(): void;
  pushRecordsView(): void;
  pop(): void;
  /** Back to the home screen, dropping every page above it. */
  popUntilRoot(): void;
}

const AppRouterContext = createContext<AppRouter | null>(null);
export const AppRouterProvider = AppRouterContext.Provider;

export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error('no AppRouter above this screen part');
  return router;
}

/** Where the app is: the screen's path, the query, and what the step that led here carried. */
export interface AppLocation {
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
  /** New for each push, so a screen may tell two visits apart. */
  readonly key: string;
}

export interface NavigationStep {
  readonly currentLocation: AppLocation;
  readonly nextLocation: AppLocation;
}

/** The router's location and blocking, for the screens that need more than the stack operations. */
export interface AppNavigation {
  readonly location: AppLocation;
  subscribe(listener: () => void): () => void;
  /** A new entry on the current screen with this query. */
  pushSearch(params: Record<string, string>): void;
  /** Refuses every step `test` holds for (the browser's back and forward too); returns the function that ends it. */
  block(test: (step: NavigationStep) => boolean, onBlocked: () => void): () => void;
}

const AppNavigationContext = createContext<AppNavigation | null>(null);
export const AppNavigationProvider = AppNavigationContext.Provider;

function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('no AppNavigation above this screen part');
  return navigation;
}

export function useAppLocation(): AppLocation {
  const navigation = useAppNavigation();
  return useSyncExternalStore(navigation.subscribe, () => navigation.location);
}

/** The query of the current entry, and a push of a new entry on this screen with another. */
export function useSearchParams(): [URLSearchParams, (params: Record<string, string>) => void] {
  const navigation = useAppNavigation();
  const { search } = useAppLocation();
  const params = useMemo(() => new URLSearchParams(search), [search]);
  return [params, navigation.pushSearch];
}

/**
 * While the calling screen is shown, refuses the steps `test` holds for and calls `onBlocked`
 * instead (for a back step: once the history is back where it was, so the next back is caught too).
 */
export function useNavigationBlocker(
  test: (step: NavigationStep) => boolean,
  onBlocked: () => void,
): void {
  const navigation = useAppNavigation();
  const latest = useRef({ test, onBlocked });
  useEffect(() => {
    latest.current = { test, onBlocked };
  });
  useEffect(
    () =>
      navigation.block(
        (step) => latest.current.test(step),
        () => latest.current.onBlocked(),
      ),
    [navigation],
  );
}
