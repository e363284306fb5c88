import { useState } from 'react';
import { Navigate, createBrowserRouter, useLocation, type RouteObject } from 'react-router';
import { historyIndex } from '../platform/navigation/history_index';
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

/**
 * The route table behind the stack operations. Screens know only the operations (the context
 * module), so this table may import the screens without a cycle.
 */
export class AppRouter implements AppRouterOperations {
  readonly router: ReturnType<typeof createBrowserRouter>;
  // A session or the settings need the preference store, which only the home screen waits for;
  // a fresh load on their paths therefore starts at home, which also keeps home under them.
  private pushedFromApp = false;

  /**
   * `loadSession` readies what only a session needs (the platform's camera, detector, pictures
   * and animations); the screens of a session and of the settings are loaded on their first
   * visit too, so the home screen starts with less code. `loadRecords` readies what only the
   * records screen needs.
   */
  constructor(
    private readonly loadSession: () => Promise<void> = async () => {},
    private readonly loadRecords: () => Promise<void> = async () => {},
  ) {
    this.router = createBrowserRouter(this.routes());
  }

  pushHome(_args = new HomeRouteArgs()): void {
    void this.router.navigate(homePath);
  }

  pushMeasurementRoot(args = new MeasurementRootRouteArgs()): void {
    this.pushedFromApp = true;
    void this.router.navigate(measurementRootPath, {
      state: { continueSession: args.continueSession },
    });
  }

  pushSettingsRoot(): void {
    this.pushedFromApp = true;
    void this.router.navigate(settingsRootPath);
  }

  pushRecordsView(): void {
    this.pushedFromApp = true;
    void this.router.navigate(recordsViewPath);
  }

  pop(): void {
    if (historyIndex() > 0) void this.router.navigate(-1);
    else void this.router.navigate(homePath, { replace: true });
  }

  /** Whether the home screen is showing (no session or settings open). */
  atHome(): boolean {
    return this.router.state.location.pathname === homePath;
  }

  /** Calls the listener after each navigation; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    return this.router.subscribe(() => listener());
  }

  popUntilRoot(): void {
    const depth = historyIndex();
    if (depth > 0) void this.router.navigate(-depth);
    else void this.router.navigate(homePath, { replace: true });
  }

  private routes(): RouteObject[] {
    const guarded = (element: React.ReactNode) =>
      this.pushedFromApp ? element : <Navigate to={homePath} replace />;
    return [
      { id: 'HomeRoute', path: homePath, element: <HomeRoute /> },
      {
        id: 'MeasurementRootRoute',
        path: measurementRootPath,
        lazy: async () => {
          const [{ MeasurementRootView }] = await Promise.all([
            import('../views/measurement/measurement_root_view'),
            this.loadSession(),
          ]);
          function MeasurementRootRoute() {
            // Each push is a new history entry with its own key, so each push gets a new session.
            const location = useLocation();
            const state = location.state as { continueSession?: boolean } | null;
            return (
              <MeasurementRootView
                key={location.key}
                continueSession={state?.continueSession === true}
              />
            );
          }
          return { Component: () => guarded(<MeasurementRootRoute />) };
        },
      },
      {
        id: 'SettingsRootRoute',
        path: settingsRootPath,
        lazy: async () => {
          const { SettingsRootView } = await import('../views/settings/settings_root_view');
          return { Component: () => guarded(<SettingsRootView />) };
        },
      },
      {
        id: 'RecordsViewRoute',
        path: recordsViewPath,
        lazy: async () => {
          const [{ RecordsView }] = await Promise.all([
            import('../views/records/records_view'),
            this.loadRecords(),
          ]);
          return { Component: () => guarded(<RecordsView />) };
        },
      },
      { path: '*', element: <Navigate to={homePath} replace /> },
    ];
  }
}

function HomeRoute() {
  const [logger] = useState(() => getLogger('HomeView'));
  return <HomeView logger={logger} />;
}
