import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/install_browser_platform';
import { registerOfflineCache } from './platform/offline/offline_cache';
import { setupServiceRegistry } from './utils/registry/registry_setup';
import { Level, getLogger, setLogLevel } from './utils/logger/logger';
import { AppRouter } from './utils/router/app_router';
import { PosalytApp } from './views/posalyt_app';
import './styles.css';

installBrowserPlatform();
registerOfflineCache();
setupServiceRegistry();
setLogLevel(Level.verbose);

createRoot(document.getElementById('root')!).render(
  <PosalytApp logger={getLogger('PosalytApp')} router={new AppRouter()} />,
);
