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
  policy = new UpdatePolicy(activity, {
    applyIfNoWindowAway() {
      if (!navigator.locks) return void updateSW();
      void ownLockReleased().then(() =>
        navigator.locks.request(awayLock, { ifAvailable: true }, (lock) => {
          if (lock) void updateSW();
        }),
      );
    },
    reload: () => location.reload(),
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
