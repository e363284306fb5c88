import { useState, useSyncExternalStore, type ComponentType } from 'react';
import { BrowserHistory } from '../platform/navigation/browser_history';
import type { HistoryLocation, NavigationHistory } from '../platform/navigation/navigation_history';
import { HomeView } from '../views/home_view';
import { getLogger } from '../utils/logger/logger';
import {
  HomeRouteArgs,
  MeasurementRootRouteArgs,
  homePath,
  measurementRootPath,
  recordsViewPath,
  settingsRootPath,
  type AppRouter as AppRouterOperations,
} from '../views/app_router_context';
import type { SessionServices } from '../views/measurement/session_services';
import type { FollowUpStart } from '../models/follow_up';
import { AppNavigator } from './navigator';
import type { RecordsWiring } from './records_start';

type RouteScreen = ComponentType<{ location: HistoryLocation }>;

interface Route {
  id: string;
  /** Loads the screen's code (and what it needs) on the first visit. */
  load: () => Promise<RouteScreen>;
  /** Only reached from within the app; a fresh load on its path starts at home. */
  guarded: boolean;
}

export interface AppRouterOptions {
  /**
   * Readies what only a session needs (the platform's camera, detector, pictures and
   * animations), before the session's screen shows; gives the sessions' services.
   */
  loadSession: () => Promise<SessionServices>;
  /** Readies what only the records screen needs; gives the services of each visit. */
  loadRecords: () => Promise<RecordsWiring>;
  history?: NavigationHistory;
}

/**
 * The route table behind the stack operations. Screens know only the operations (the context
 * module), so this table may import the screens without a cycle. The screens of a session, of the
 * settings and of the records are loaded on their first visit, so the home screen starts with less code.
 */
export class AppRouter implements AppRouterOperations {
  readonly navigator: AppNavigator;
  // A session or the settings need the preference store, which only the home screen waits for;
  // a fresh load on their paths therefore starts at home, which also keeps home under them.
  private pushedFromApp = false;
  private readonly routes: ReadonlyMap<string, Route>;
  private readonly screens = new Map<string, RouteScreen>();
  private readonly loading = new Map<string, Promise<void>>();

  constructor({ loadSession, loadRecords, history = new BrowserHistory() }: AppRouterOptions) {
    this.routes = new Map<string, Route>([
      [
        measurementRootPath,
        {
          id: 'MeasurementRootRoute',
          guarded: true,
          load: async () => {
            const [{ MeasurementRootView }, sessionServices] = await Promise.all([
              import('../views/measurement/measurement_root_view'),
              loadSession(),
            ]);
            return function MeasurementRootRoute({ location }) {
              const state = location.state as {
                continueSession?: boolean;
                followUp?: FollowUpStart | null;
              } | null;
              // Each push is a new history entry with its own key, so each push gets a new session.
              return (
                <MeasurementRootView
                  key={location.key}
                  continueSession={state?.continueSession === true}
                  followUp={state?.followUp ?? null}
                  services={sessionServices}
                />
              );
            };
          },
        },
      ],
      [
        settingsRootPath,
        {
          id: 'SettingsRootRoute',
          guarded: true,
          load: async () => (await import('../views/settings/settings_root_view')).SettingsRootView,
        },
      ],
      [
        recordsViewPath,
        {
          id: 'RecordsViewRoute',
          guarded: true,
          load: async () => {
            const [{ RecordsView }, dependencies] = await Promise.all([
              import('../views/records/records_view'),
              loadRecords(),
            ]);
            return function RecordsViewRoute() {
              return <RecordsView dependencies={dependencies} />;
            };
          },
        },
      ],
    ]);
    const logger = getLogger('AppRouter');
    this.navigator = new AppNavigator(
      history,
      (location) => this.prepare(location),
      (error) => logger.e(`screen not loaded: ${String(error)}`),
    );
  }

  pushHome(_args = new HomeRouteArgs()): void {
    this.navigator.navigate(homePath);
  }

  pushMeasurementRoot(args = new MeasurementRootRouteArgs()): void {
    this.pushedFromApp = true;
    this.navigator.navigate(measurementRootPath, {
      state: {
        continueSession: args.continueSession,
        ...(args.followUp && { followUp: args.followUp }),
      },
    });
  }

  pushSettingsRoot(): void {
    this.pushedFromApp = true;
    this.navigator.navigate(settingsRootPath);
  }

  pushRecordsView(): void {
    this.pushedFromApp = true;
    this.navigator.navigate(recordsViewPath);
  }

  pop(): void {
    if (this.navigator.location.index > 0) this.navigator.go(-1);
    else this.navigator.navigate(homePath, { replace: true });
  }

  /** Whether the home screen is showing (no session or settings open). */
  atHome(): boolean {
    return this.navigator.location.pathname === homePath;
  }

  /** Calls the listener after each navigation; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    return this.navigator.subscribe(listener);
  }

  popUntilRoot(): void {
    const depth = this.navigator.location.index;
    if (depth > 0) this.navigator.go(-depth);
    else this.navigator.navigate(homePath, { replace: true });
  }

  /** The screen of the shown location, null while its code is still loading. */
  screenOf(location: HistoryLocation): RouteScreen | null {
    return location.pathname === homePath
      ? HomeRoute
      : (this.screens.get(location.pathname) ?? null);
  }

  private prepare(location: HistoryLocation): { redirect: string } | Promise<void> | void {
    if (location.pathname === homePath) return;
    const route = this.routes.get(location.pathname);
    if (!route) return { redirect: homePath };
    if (route.guarded) {
      // A screen begins only when the app pushes it: a browser step onto its entry again (forward
      // after a closed session) goes home. Steps within the shown screen (its query) stay.
      const within = location.pathname === this.navigator?.location.pathname;
      if (!within && !this.pushedFromApp) return { redirect: homePath };
      if (!within) this.pushedFromApp = false;
    }
    if (this.screens.has(location.pathname)) return;
    let loading = this.loading.get(location.pathname);
    if (!loading) {
      loading = route.load().then(
        (screen) => void this.screens.set(location.pathname, screen),
        (error: unknown) => {
          // a later visit tries again
          this.loading.delete(location.pathname);
          throw error;
        },
      );
      this.loading.set(location.pathname, loading);
    }
    return loading;
  }
}

function HomeRoute() {
  const [logger] = useState(() => getLogger('HomeView'));
  return <HomeView logger={logger} />;
}

/** Shows the screen of the router's location. */
export function RouterView({ router }: { router: AppRouter }) {
  const location = useSyncExternalStore(
    router.navigator.subscribe,
    () => router.navigator.location,
  );
  const Screen = router.screenOf(location);
  return Screen ? <Screen location={location} /> : null;
}
