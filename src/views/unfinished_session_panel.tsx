import { lazy, Suspense, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { UnfinishedSession } from '../services/unfinished_session/kept_session_start';
import { momentText } from '../utils/format/date_time';
import type { Logger } from '../utils/logger/logger';
import { useReadiness } from './app_readiness';
import { useAppServices, type AppServices } from './app_services';
import './unfinished_session_panel.css';

// the question shows only on Discard, so the home screen starts without the dialog
const ModalDialog = lazy(() =>
  import('../widgets/modal_dialog').then((m) => ({ default: m.ModalDialog })),
);

function discardSession(services: AppServices, session: UnfinishedSession): void {
  if (session.kind !== 'found' && session.kind !== 'unreadable') return;
  void services.unfinishedSession
    .discard(session.id)
    .then((kept) => services.captureFiles.discardSession(kept));
}

/**
 * The unfinished session that a reload or a closed tab left, once the preference store is
 * ready; one that cannot be read is discarded at once and said so.
 */
export function useUnfinishedSession(logger: Logger) {
  const readiness = useReadiness();
  const services = useAppServices();
  const [session, setSession] = useState<UnfinishedSession | null>(null);
  useEffect(() => {
    if (readiness.kind !== 'ready') return;
    let current = true;
    // a session open in another tab is not offered: the two would write over each other
    void services.unfinishedSession.refreshOpenSessions().then(() => {
      if (!current) return;
      const found = services.unfinishedSession.read();
      if (found.kind === 'unreadable') {
        logger.e('unfinished session discarded: unreadable');
        discardSession(services, found);
      }
      setSession(found);
    });
    return () => {
      current = false;
    };
  }, [readiness, logger, services]);
  return {
    session,
    discard: () => {
      logger.i('Discard unfinished measurement');
      if (session) discardSession(services, session);
      setSession({ kind: 'none' });
    },
  };
}

/** Continue the unfinished session, or discard it after a question that names what goes. */
export function UnfinishedSessionPanel({
  session,
  onContinue,
  onDiscard,
}: {
  session: UnfinishedSession | null;
  onContinue: () => void;
  onDiscard: () => void;
}) {
  const { t, i18n } = useTranslation();
  const [asking, setAsking] = useState(false);
  const titleId = useId();
  if (session === null || session.kind === 'none') return null;
  if (session.kind === 'openElsewhere') {
    return (
      <p className="home-view-alert" role="status">
        {t('home_view.unfinished_open_elsewhere_text')}
      </p>
    );
  }
  if (session.kind === 'unreadable') {
    return (
      <p className="home-view-alert" role="alert">
        {t('home_view.unfinished_unreadable_text')}
      </p>
    );
  }
  const time = momentText(session.startedAt, i18n.language);
  return (
    <section className="unfinished-session-panel" aria-labelledby={titleId}>
      <h2 id={titleId} className="unfinished-session-panel__title">
        {t('home_view.unfinished_title')}
      </h2>
      <button type="button" className="raised-button" onClick={onContinue}>
        {t('home_view.continue_text', { time })}
      </button>
      <button
        type="button"
        className="unfinished-session-panel__discard"
        onClick={() => setAsking(true)}
      >
        {t('home_view.discard_text')}
      </button>
      {asking && (
        <Suspense fallback={null}>
          <ModalDialog
            onClose={() => setAsking(false)}
            role="alertdialog"
            labelledBy={`${titleId}-question`}
            className="closing-dialog"
          >
            <h2 id={`${titleId}-question`}>{t('home_view.discard_question', { time })}</h2>
            <div className="closing-dialog-actions">
              <button
                type="button"
                onClick={() => {
                  setAsking(false);
                  onDiscard();
                }}
              >
                {t('home_view.discard_yes_text')}
              </button>
              <button type="button" data-autofocus onClick={() => setAsking(false)}>
                {t('close_dialog.no_text')}
              </button>
            </div>
          </ModalDialog>
        </Suspense>
      )}
    </section>
  );
}
