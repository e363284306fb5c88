import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/install_browser_platform';
import { registerOfflineCache } from './platform/offline/offline_cache';
import { CaptureFilesService } from './services/capture_files/capture_files_service';
import { setupServiceRegistry } from './utils/registry/registry_setup';
import { Level, getLogger, setLogLevel } from './utils/logger/logger';
import { AppRouter } from './utils/router/app_router';
import { PosalytApp } from './views/posalyt_app';
import './styles.css';

installBrowserPlatform();
const router = new AppRouter(() =>
  import('./platform/install_session_platform').then((m) => m.installSessionPlatform()),
);
registerOfflineCache(router);
setupServiceRegistry();
setLogLevel(Level.verbose);
// A session that never ended (a closed browser, a reload) leaves its capture files behind.
void new CaptureFilesService().deleteCaptureFiles();

createRoot(document.getElementById('root')!).render(
  <PosalytApp logger={getLogger('PosalytApp')} router={router} />,
);
