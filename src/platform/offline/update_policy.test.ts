import { describe, expect, it } from 'vitest';
import { UpdatePolicy, type AppActivity } from './update_policy';

function fakeApp(startAtHome: boolean) {
  let home = startAtHome;
  const listeners = new Set<() => void>();
  const activity: AppActivity = {
    atHome: () => home,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const steps: string[] = [];
  const timers: Array<() => void> = [];
  const policy = new UpdatePolicy(
    activity,
    {
      applyIfNoWindowAway: () => steps.push('apply'),
      reload: () => steps.push('reload'),
    },
    (run) => timers.push(run),
  );
  /** Runs the timers due so far, as time passing would. */
  const tick = () => timers.splice(0).forEach((run) => run());
  const go = (toHome: boolean) => {
    home = toHome;
    for (const listener of listeners) listener();
  };
  return { policy, steps, go, tick };
}

describe('UpdatePolicy', () => {
  it('lets a build found at home take over at once', () => {
    const { policy, steps } = fakeApp(true);
    policy.newBuildWaiting();
    expect(steps).toEqual(['apply']);
  });

  it('holds a build found during a session until the app is back at home', () => {
    const { policy, steps, go } = fakeApp(false);
    policy.newBuildWaiting();
    go(false);
    expect(steps).toEqual([]);
    go(true);
    expect(steps).toEqual(['apply']);
  });

  it('reloads a window that another window updated only once it is at home, and only once', () => {
    const { policy, steps, go } = fakeApp(false);
    policy.newBuildWaiting();
    policy.newBuildInControl();
    expect(steps).toEqual([]);
    go(true);
    go(true);
    expect(steps).toEqual(['reload']);
  });

  it('asks the waiting build again while it still waits at home, and no more once it took over', () => {
    const { policy, steps, go, tick } = fakeApp(true);
    policy.newBuildWaiting();
    tick();
    expect(steps).toEqual(['apply', 'apply']);
    go(false);
    tick();
    expect(steps).toEqual(['apply', 'apply']);
    go(true);
    policy.newBuildInControl();
    tick();
    tick();
    expect(steps).toEqual(['apply', 'apply', 'apply', 'reload']);
  });

  it('does nothing on moves between screens while no build waits', () => {
    const { steps, go } = fakeApp(true);
    go(false);
    go(true);
    expect(steps).toEqual([]);
  });
});
