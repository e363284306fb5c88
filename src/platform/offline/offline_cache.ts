import { registerSW } from 'virtual:pwa-register';
import { UpdatePolicy, type AppActivity } from './update_policy';

// Held (shared) by every window that is away from home; a new build may take over only when no
// window holds it, so a session in another window is not reloaded either.
const awayLock = 'posalyt.away-from-home';

/**
 * Installs the service worker that precaches the app, the detector runtime and the model, so the
 * app starts and works with no network once it has been opened. A new build waits until the app
 * is at home (see `UpdatePolicy`).
 */
export function registerOfflineCache(activity: AppActivity): void {
  if (!('serviceWorker' in navigator)) return;
  const ownLockReleased = holdLockWhileAway(activity);
  let policy: UpdatePolicy | null = null;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => policy?.newBuildWaiting(),
    onNeedReload: () => policy?.newBuildInControl(),
  });
  const handOver = () => void outgoingWorkerAwake().then(() => updateSW());
  policy = new UpdatePolicy(activity, {
    applyIfNoWindowAway() {
      if (!navigator.locks) return handOver();
      void ownLockReleased().then(() =>
        navigator.locks.request(awayLock, { ifAvailable: true }, (lock) => {
          if (lock) handOver();
        }),
      );
    },
    reload: () => location.reload(),
  });
}

/**
 * Settles once the worker in control answers, and so runs. The browser stops an idle worker and the
 * next request starts it again; a skip-waiting that comes while it is starting makes the browser
 * wait for that worker's idle end, not ask it to end early, so the new build would wait on. The
 * answer comes from sw_wake_answer.js, which every build's worker imports.
 */
function outgoingWorkerAwake(): Promise<void> {
  const controller = navigator.serviceWorker.controller;
  if (!controller) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    controller.postMessage({ type: 'WAKE' }, [channel.port2]);
  });
}

/** Returns a function whose promise settles once this window's lock is given back. */
function holdLockWhileAway(activity: AppActivity): () => Promise<unknown> {
  let released: Promise<unknown> = Promise.resolve();
  if (!navigator.locks) return () => released;
  let release: (() => void) | null = null;
  const track = () => {
    const away = !activity.atHome();
    if (away && !release) {
      const held = new Promise<void>((resolve) => (release = resolve));
      released = navigator.locks.request(awayLock, { mode: 'shared' }, () => held);
    } else if (!away && release) {
      release();
      release = null;
    }
  };
  activity.subscribe(track);
  track();
  return () => released;
}
