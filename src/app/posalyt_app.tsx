import { snackKey } from '../constants/globals';
import type { i18n } from 'i18next';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SharedPreferencesService } from '../services/shared_preferences/shared_preferences_service';
import { loadTranslations } from './load_translations';
import { localeOf } from '../utils/i18n/translations';
import type { Logger } from '../utils/logger/logger';
import { services } from '../utils/registry/service_registry';
import { AppRouter, RouterView } from './app_router';
import { AppNavigationProvider, AppRouterProvider } from '../views/app_router_context';
import { AppServicesProvider, type AppServices } from '../views/app_services';
import { ReadinessProvider, type Readiness } from '../views/app_readiness';
import '../views/theme.css';

function preferencesAvailable(): boolean {
  try {
    services.get(SharedPreferencesService);
    return true;
  } catch {
    return false;
  }
}

/**
 * The app root: translations, theme, router and the services the screens are handed; it tells the
 * home screen whether start-up is done.
 */
export function PosalytApp({
  logger,
  router: appRouter,
  services: appServices,
  documentRoot,
}: {
  logger: Logger;
  router: AppRouter;
  services: AppServices;
  /** Told the app's language, so that a screen reader speaks each language as itself. */
  documentRoot?: HTMLElement;
}) {
  const [translations, setTranslations] = useState<i18n | null>(null);
  const [readiness, setReadiness] = useState<Readiness>({ kind: 'pending' });
  logger.v('start app');

  useEffect(() => {
    let live = true;
    // The chosen language, once the preference store can tell it; until then English.
    const chosenLanguage = services
      .allReady()
      .catch(() => undefined)
      .then(() =>
        preferencesAvailable() ? services.get(SharedPreferencesService).getLanguage() : null,
      );
    void loadTranslations(logger).then(async (instance) => {
      if (!live) return;
      setTranslations(instance);
      const language = await chosenLanguage;
      if (live && language !== null) void instance.changeLanguage(localeOf(language));
    });
    services.allReady().then(
      () => {
        if (!live) return;
        setReadiness({ kind: 'ready' });
      },
      (error: unknown) => {
        logger.e(`services failed to start: ${String(error)}`);
        if (live) setReadiness({ kind: 'failed', preferencesAvailable: preferencesAvailable() });
      },
    );
    return () => {
      live = false;
    };
  }, [logger]);

  useEffect(() => {
    if (!translations || !documentRoot) return;
    const follow = (language: string) => (documentRoot.lang = language);
    follow(translations.language);
    translations.on('languageChanged', follow);
    return () => translations.off('languageChanged', follow);
  }, [translations, documentRoot]);

  if (!translations) return null;
  return (
    <I18nextProvider i18n={translations}>
      <ReadinessProvider value={readiness}>
        <AppServicesProvider value={appServices}>
          <AppRouterProvider value={appRouter}>
            <AppNavigationProvider value={appRouter.navigator}>
              <div
                data-testid="app-root"
                data-readiness={readiness.kind}
                style={{ height: '100%' }}
              >
                <RouterView router={appRouter} />
                {/* the message-bar host; nothing shows a message there yet */}
                <div
                  className="message-bar"
                  ref={(host) => {
                    snackKey().current = host;
                  }}
                />
              </div>
            </AppNavigationProvider>
          </AppRouterProvider>
        </AppServicesProvider>
      </ReadinessProvider>
    </I18nextProvider>
  );
}
