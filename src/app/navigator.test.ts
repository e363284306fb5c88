import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/navigation/memory_history';
import type { HistoryLocation } from '../platform/navigation/navigation_history';
import { AppNavigator, type Preparation } from './navigator';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(initial = '/', prepare: Preparation = () => undefined) {
  const history = new MemoryHistory(initial);
  const failures: unknown[] = [];
  const navigator = new AppNavigator(history, prepare, (error) => failures.push(error));
  const shown: string[] = [];
  navigator.subscribe(() => shown.push(navigator.location.pathname + navigator.location.search));
  return { history, navigator, shown, failures };
}

/** Blocks every step to another path, as a session does. */
const otherPath = ({
  currentLocation,
  nextLocation,
}: {
  currentLocation: { pathname: string };
  nextLocation: { pathname: string };
}) => currentLocation.pathname !== nextLocation.pathname;

describe('AppNavigator', () => {
  it('pushes, replaces and steps back and forward, telling its listeners each time', async () => {
    const { history, navigator, shown } = setUp();
    navigator.navigate('/a', { state: { n: 1 } });
    navigator.navigate('/b?x=1');
    expect(navigator.location).toMatchObject({ pathname: '/b', search: '?x=1', index: 2 });
    const keyOfB = navigator.location.key;
    navigator.navigate('/c', { replace: true });
    expect(history.stack).toEqual({ paths: ['/', '/a', '/c'], current: 2 });

    navigator.go(-1);
    expect(navigator.location.pathname).toBe('/c'); // the step is reported later, as in a browser
    await history.settled();
    expect(navigator.location).toMatchObject({ pathname: '/a', state: { n: 1 }, index: 1 });
    navigator.go(1);
    await history.settled();
    expect(navigator.location.pathname).toBe('/c');
    expect(navigator.location.key).not.toBe(keyOfB);
    expect(shown).toEqual(['/a', '/b?x=1', '/c', '/a', '/c']);
  });

  it('shows a step once its screen is ready, and drops a step overtaken while it waits', async () => {
    const gates = new Map<string, ReturnType<typeof deferred>>();
    const prepare = (location: HistoryLocation) => gates.get(location.pathname)?.promise;
    const { history, navigator, shown, failures } = setUp('/', prepare);
    gates.set('/slow', deferred());
    gates.set('/broken', deferred());

    navigator.navigate('/slow');
    await history.settled();
    expect(navigator.location.pathname).toBe('/');
    expect(history.stack.paths).toEqual(['/']); // the history moves only when the screen shows
    gates.get('/slow')!.resolve();
    await history.settled();
    expect(navigator.location.pathname).toBe('/slow');

    gates.set('/slow', deferred());
    navigator.navigate('/slow');
    navigator.navigate('/b');
    gates.get('/slow')!.resolve();
    await history.settled();
    expect(history.stack.paths).toEqual(['/', '/slow', '/b']);
    expect(shown).toEqual(['/slow', '/b']);

    navigator.navigate('/broken');
    gates.get('/broken')!.reject(new Error('offline'));
    await history.settled();
    expect(navigator.location.pathname).toBe('/b');
    expect(failures).toEqual([new Error('offline')]);
  });

  it('replaces a redirected location, also the one of a fresh load', async () => {
    const prepare = (location: HistoryLocation) =>
      location.pathname === '/guarded' ? { redirect: '/' } : undefined;
    const { history, navigator } = setUp('/guarded', prepare);
    expect(navigator.location.pathname).toBe('/');
    expect(history.stack).toEqual({ paths: ['/'], current: 0 });

    navigator.navigate('/a');
    navigator.navigate('/guarded');
    expect(history.stack).toEqual({ paths: ['/', '/a', '/'], current: 2 });
  });

  it('refuses a push a blocker holds for, and lets it through once the blocker ends', () => {
    const { history, navigator } = setUp('/session');
    const onBlocked = vi.fn();
    const unblock = navigator.block(otherPath, onBlocked);

    navigator.navigate('/session?tab=2'); // the same screen: not refused
    navigator.navigate('/');
    expect(onBlocked).toHaveBeenCalledTimes(1);
    expect(history.stack.paths).toEqual(['/session', '/session?tab=2']);

    unblock();
    navigator.navigate('/');
    expect(navigator.location.pathname).toBe('/');
  });

  it('undoes a refused back step of the browser and tells the blocker once the history is back, every time', async () => {
    const { history, navigator, shown } = setUp();
    navigator.navigate('/session');
    shown.length = 0;
    const onBlocked = vi.fn(() => expect(history.location.pathname).toBe('/session'));
    const unblock = navigator.block(otherPath, onBlocked);

    for (const times of [1, 2]) {
      history.go(-1); // the browser's back
      await history.settled();
      expect(onBlocked).toHaveBeenCalledTimes(times);
      expect(history.stack).toEqual({ paths: ['/', '/session'], current: 1 });
      expect(navigator.location.pathname).toBe('/session');
    }
    expect(shown).toEqual([]);

    // leaving for good: the session ends its blocker, then steps back
    unblock();
    navigator.go(-1);
    await history.settled();
    expect(navigator.location.pathname).toBe('/');
    expect(onBlocked).toHaveBeenCalledTimes(2);
  });

  it('undoes a refused step of several entries at once', async () => {
    const { history, navigator } = setUp();
    navigator.navigate('/records');
    navigator.navigate('/session');
    const onBlocked = vi.fn();
    navigator.block(otherPath, onBlocked);
    navigator.go(-2);
    await history.settled();
    expect(history.stack.current).toBe(2);
    expect(onBlocked).toHaveBeenCalledTimes(1);
  });
});
