import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { assetPath } from '../utils/assets/asset_path';
import type { Logger } from '../utils/logger/logger';
import { MeasurementRootRouteArgs, useAppRouter } from './app_router_context';
import { UnfinishedSessionPanel, useUnfinishedSession } from './unfinished_session_panel';
import { ExportReminderPanel, RetentionQuestion, useExportReminder } from './export_reminder_panel';
import { SkewButton } from '../widgets/home/skew_button';
import { useReadiness } from './app_readiness';
import './home_view.css';

/** The start screen: the logo and the two buttons that lead to a new measurement or the settings. */
export function HomeView({ logger }: { logger: Logger }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const readiness = useReadiness();
  logger.v('build');

  const busy = readiness.kind === 'pending';
  const unusable = readiness.kind === 'failed' && !readiness.preferencesAvailable;
  const unfinished = useUnfinishedSession(logger);
  // A new session would take the unfinished one's place: the coach decides about it first.
  const waiting = unfinished.session?.kind === 'found';
  const reminder = useExportReminder(logger);
  const waitingNoteId = useId();

  return (
    <main className="page home-view">
      {readiness.kind === 'failed' && (
        <p className="home-view-alert" role="alert">
          {t(
            readiness.preferencesAvailable
              ? 'home_view.measurement_storage_failed_text'
              : 'home_view.storage_failed_text',
          )}
        </p>
      )}
      <UnfinishedSessionPanel
        session={unfinished.session}
        onContinue={() => {
          logger.i('Continue Measurement');
          router.pushMeasurementRoot(new MeasurementRootRouteArgs(undefined, true));
        }}
        onDiscard={unfinished.discard}
      />
      <ExportReminderPanel
        count={reminder.count}
        onOpenRecords={() => {
          logger.i('Records');
          router.pushRecordsView();
        }}
        onDismiss={reminder.dismiss}
      />
      <RetentionQuestion
        due={reminder.due}
        days={reminder.due.length ? reminder.retentionDays() : 0}
        onDelete={() => void reminder.deleteDue()}
        onKeep={reminder.keep}
      />
      <div className="home-view-space" />
      {/* the logo is the screen's title */}
      <h1 className="home-view-title">
        <img className="home-view-logo" src={assetPath('assets/icons/logo.png')} alt="Posalyt" />
      </h1>
      <div className="home-view-space" />
      <div className="home-view-buttons">
        <SkewButton
          text={t('home_view.new_measurement_text')}
          color="var(--accent)"
          className="on-accent-text"
          width={180}
          busy={busy}
          disabled={unusable || waiting}
          describedBy={waiting ? waitingNoteId : undefined}
          onPressed={() => {
            logger.i('New Measurement');
            router.pushMeasurementRoot();
          }}
        />
        {waiting && (
          <p id={waitingNoteId} className="home-view-note">
            {t('home_view.new_measurement_waiting_text')}
          </p>
        )}
        <SkewButton
          text={t('home_view.settings_text')}
          color="var(--primary)"
          width={165}
          busy={busy}
          disabled={unusable}
          onPressed={() => {
            logger.i('Settings');
            router.pushSettingsRoot();
          }}
        />
        <SkewButton
          text={t('home_view.records_text')}
          color="var(--primary)"
          width={195}
          busy={busy}
          disabled={readiness.kind !== 'ready'}
          onPressed={() => {
            logger.i('Records');
            router.pushRecordsView();
          }}
        />
      </div>
      <div className="home-view-space" />
    </main>
  );
}
