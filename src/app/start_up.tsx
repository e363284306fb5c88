import { createRoot } from 'react-dom/client';
import { registerOfflineCache } from '../platform/offline/offline_cache';
import { services } from '../utils/registry/service_registry';
import { SaveDataService } from '../services/save_data/save_data_service';
import { Level, getLogger, setLogLevel } from '../utils/logger/logger';
import { appServicesOf } from './app_services';
import { AppRouter } from './app_router';
import { installBrowserPlatform } from './install_browser_platform';
import { PosalytApp } from './posalyt_app';
import { setupServiceRegistry } from './registry_setup';
import '../styles.css';

/** Installs the platform, fills the service registry and renders the app root into `container`. */
export function startApp(container: HTMLElement): void {
  installBrowserPlatform();
  const router = new AppRouter({
    loadSession: async () => (await import('./session_start')).startSession(),
    loadRecords: async () => (await import('./records_start')).startRecords(),
  });
  registerOfflineCache(router);
  setupServiceRegistry();
  const appServices = appServicesOf();
  setLogLevel(Level.verbose);
  // A session that ended without its page going (a closed browser) leaves capture files behind;
  // those of an unfinished session that may still be continued stay.
  void services
    .allReady()
    .catch(() => undefined)
    .then(() =>
      Promise.all([
        // not knowing what the kept sessions need, nothing is deleted
        appServices.unfinishedSession
          .keptSessions()
          .then((kept) => appServices.captureFiles.deleteUnclaimedFiles(kept))
          .catch(() => undefined),
        // a save cut off (a killed tab) leaves its working folder; the measurements stay untouched
        Promise.resolve()
          .then(() => services.get(SaveDataService).cleanUpUnfinishedSaves())
          .catch(() => undefined),
      ]),
    );

  createRoot(container).render(
    <PosalytApp
      logger={getLogger('PosalytApp')}
      router={router}
      services={appServices}
      documentRoot={container.ownerDocument.documentElement}
    />,
  );
}
