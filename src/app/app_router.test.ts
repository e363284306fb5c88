import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/navigation/memory_history';
import {
  MeasurementRootRouteArgs,
  homePath,
  measurementRootPath,
  recordsViewPath,
  settingsRootPath,
} from '../views/app_router_context';
import { AppRouter, type AppRouterOptions } from './app_router';

/** A router over `history` whose session and records screens need nothing. */
const routerOver = (history: MemoryHistory, options: Partial<AppRouterOptions> = {}) =>
  new AppRouter({
    history,
    loadSession: async () => ({ videoAnalysis: { analyse: () => new Promise(() => undefined) } }),
    loadRecords: async () => () => {
      throw new Error('no records here');
    },
    ...options,
  });

/** Resolves once the router shows `path` (its screen's code loaded). */
const shown = (router: AppRouter, path: string) =>
  vi.waitFor(() => expect(router.navigator.location.pathname).toBe(path), { timeout: 10_000 });

describe('AppRouter', () => {
  // A first push loads the screen's whole code through the test's transform, which on a loaded
  // machine can take longer than a test; loaded once here, the tests time the router alone.
  beforeAll(async () => {
    await Promise.all([
      import('../views/measurement/measurement_root_view'),
      import('../views/settings/settings_root_view'),
      import('../views/records/records_view'),
    ]);
  }, 120_000);

  it.each([measurementRootPath, settingsRootPath, recordsViewPath, '/no-such-screen'])(
    'starts a fresh load on %s at the home screen, in place of that entry',
    (path) => {
      const history = new MemoryHistory(path);
      const loadSession = vi.fn(async () => ({ videoAnalysis: { analyse: vi.fn() } }));
      const router = routerOver(history, { loadSession });
      expect(router.atHome()).toBe(true);
      expect(history.stack).toEqual({ paths: [homePath], current: 0 });
      expect(loadSession).not.toHaveBeenCalled();
    },
  );

  it('pops one screen, and to home in place of the entry when nothing is below', async () => {
    const history = new MemoryHistory();
    const router = routerOver(history);
    router.pushSettingsRoot();
    await shown(router, settingsRootPath);
    expect(history.stack).toEqual({ paths: [homePath, settingsRootPath], current: 1 });
    router.pop();
    await shown(router, homePath);
    expect(history.stack.current).toBe(0);

    router.pop();
    expect(history.stack).toEqual({ paths: [homePath, settingsRootPath], current: 0 });
    expect(router.atHome()).toBe(true);
  });

  it('goes home rather than reopen a closed session on a forward step', async () => {
    const history = new MemoryHistory();
    const loadSession = vi.fn(async () => ({ videoAnalysis: { analyse: vi.fn() } }));
    const router = routerOver(history, { loadSession });
    router.pushMeasurementRoot();
    await shown(router, measurementRootPath);
    router.pop();
    await shown(router, homePath);
    router.navigator.go(1);
    await history.settled();
    expect(router.atHome()).toBe(true);
    // a new push opens a session as before
    router.pushMeasurementRoot();
    await shown(router, measurementRootPath);
  });

  it('pops every screen back to home', async () => {
    const history = new MemoryHistory();
    const router = routerOver(history);
    const seen: string[] = [];
    router.subscribe(() => seen.push(router.navigator.location.pathname));
    router.pushSettingsRoot();
    await shown(router, settingsRootPath);
    router.navigator.pushSearch({ page: '2' });
    expect(history.stack.current).toBe(2);
    router.popUntilRoot();
    await history.settled();
    expect(router.atHome()).toBe(true);
    expect(history.stack.current).toBe(0);
    expect(seen).toEqual([settingsRootPath, settingsRootPath, homePath]);
  });

  it('readies the session before its screen shows, and gives each push its own entry and what it carries', async () => {
    const history = new MemoryHistory();
    let sessionReady = false;
    const router = routerOver(history, {
      loadSession: async () => {
        await history.settled();
        sessionReady = true;
        return { videoAnalysis: { analyse: vi.fn() } };
      },
    });
    const readyWhenShown: boolean[] = [];
    router.subscribe(() => {
      if (router.navigator.location.pathname === measurementRootPath)
        readyWhenShown.push(sessionReady);
    });
    router.pushMeasurementRoot(new MeasurementRootRouteArgs(undefined, true));
    await shown(router, measurementRootPath);
    const first = router.navigator.location;
    expect(first.state).toEqual({ continueSession: true });
    expect(router.screenOf(first)).not.toBeNull();

    router.popUntilRoot();
    await shown(router, homePath);
    router.pushMeasurementRoot();
    await shown(router, measurementRootPath);
    expect(router.navigator.location.state).toEqual({ continueSession: false });
    expect(router.navigator.location.key).not.toBe(first.key);

    // a follow-up's start goes with its entry, in plain values the history can keep
    router.popUntilRoot();
    await shown(router, homePath);
    const followUp = {
      follows: { dayName: '14-03-2025', folderName: 'Ann_pro_11111' },
      participant: {
        ...{ age: 40, weight: 70, height: 170, jobAge: 5, coachName: 'Anna' },
        ...{ department: 'production', workingMethod: 'standing', pseudonym: 'Ann_pro_11111' },
      },
    };
    router.pushMeasurementRoot(new MeasurementRootRouteArgs(undefined, false, followUp));
    await shown(router, measurementRootPath);
    expect(router.navigator.location.state).toEqual({ continueSession: false, followUp });
    expect(readyWhenShown).toEqual([true, true, true]);
    // the first visit loads the whole session's code
  }, 30_000);
});
