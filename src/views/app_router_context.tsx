import { createContext, useContext } from 'react';

export const homePath = '/';
export const measurementRootPath = '/measurement-root-view';
export const settingsRootPath = '/settings-root-view';
export const recordsViewPath = '/records-view';

/** An identity key for the screen; no caller sets one. */
export class HomeRouteArgs {
  constructor(readonly key?: string) {}
}

export class MeasurementRootRouteArgs {
  /** `continueSession`: the session starts as the unfinished one was left. */
  constructor(
    readonly key?: string,
    readonly continueSession = false,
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
