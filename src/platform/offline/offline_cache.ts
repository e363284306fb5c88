import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that precaches the app, the detector runtime and the model, so the
 * app starts and works with no network once it has been opened.
 */
export function registerOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
