import { createRoot } from 'react-dom/client';
import { registerOfflineCache } from '../platform/offline/offline_cache';
import { CaptureFilesService } from '../services/capture_files/capture_files_service';
import { Level, getLogger, setLogLevel } from '../utils/logger/logger';
import { AppRouter } from './app_router';
import { installBrowserPlatform } from './install_browser_platform';
import { PosalytApp } from './posalyt_app';
import { setupServiceRegistry } from './registry_setup';
import '../styles.css';

/** Installs the platform, fills the service registry and renders the app root into `container`. */
export function startApp(container: HTMLElement): void {
  installBrowserPlatform();
  const router = new AppRouter(() =>
    import('./install_session_platform').then((m) => m.installSessionPlatform()),
  );
  registerOfflineCache(router);
  setupServiceRegistry();
  setLogLevel(Level.verbose);
  // A session that never ended (a closed browser, a reload) leaves its capture files behind.
  void new CaptureFilesService().deleteCaptureFiles();

  createRoot(container).render(<PosalytApp logger={getLogger('PosalytApp')} router={router} />);
}
