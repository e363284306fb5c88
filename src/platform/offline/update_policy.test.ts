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
  const policy = new UpdatePolicy(activity, {
    applyIfNoWindowAway: () => steps.push('apply'),
    reload: () => steps.push('reload'),
  });
  const go = (toHome: boolean) => {
    home = toHome;
    for (const listener of listeners) listener();
  };
  return { policy, steps, go };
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

  it('does nothing on moves between screens while no build waits', () => {
    const { steps, go } = fakeApp(true);
    go(false);
    go(true);
    expect(steps).toEqual([]);
  });
});
