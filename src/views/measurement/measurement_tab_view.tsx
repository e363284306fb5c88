import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { TabCounterCubit, type TabController } from '../../blocs/tab_counter_cubit';
import { useHolder } from '../../utils/bloc/bloc_react';
import { getLogger, type Logger } from '../../utils/logger/logger';
import { useAppRouter, useNavigationBlocker } from '../app_router_context';
import { BackInterceptContext, createBackIntercepts } from '../../widgets/back_intercept';
import { ClosingDialog } from './closing_dialog';
import { MeasurementTabBar } from './measurement_tab_bar';
import { EvaluationView } from './evaluation_tab/evaluation_view';
import { PoseDetectionTabView } from './pose_detection_tab/pose_detection_tab_view';
import { SaveView } from './save_tab/save_view';
import { SessionEndContext } from './session_end';
import { sessionTabs, type SessionTabId } from './session_tabs';
import { UserDataView } from './user_data/user_data_view';
import { UserQuestionnaireView } from './user_questionnaire/user_questionnaire_view';
import { VideoTabView } from './video_tab/video_tab_view';
import './measurement_tab_view.css';

const screens: Record<SessionTabId, (logger: Logger | null) => ReactNode> = {
  userData: () => <UserDataView />,
  questionnaire: (logger) => <UserQuestionnaireView logger={logger!} />,
  video: (logger) => <VideoTabView logger={logger!} />,
  poseDetection: (logger) => <PoseDetectionTabView logger={logger!} />,
  evaluation: (logger) => <EvaluationView logger={logger!} />,
  save: () => <SaveView />,
};

const tabs = sessionTabs.map((tab) => ({ ...tab, build: screens[tab.id] }));

export const measurementTabCount = tabs.length;

/**
 * The six tabs with the bar under them. A tab's screen is built the first time it is shown and
 * then stays, hidden, until the session ends. The browser's back steps one tab left, and on the
 * first tab asks whether to close the session.
 */
export function MeasurementTabView({ tabController }: { tabController: TabController }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const tabCounter = useHolder(TabCounterCubit);
  const index = useSyncExternalStore(
    (onChange) => tabController.subscribe(onChange),
    () => tabController.index,
  );
  const [loggers] = useState(() =>
    tabs.map((tab) => (tab.loggerName ? getLogger(tab.loggerName) : null)),
  );
  const idPrefix = useId();
  const built = useRef(new Set<number>());
  built.current.add(index);

  const [dialogOpen, setDialogOpen] = useState(false);
  const [intercepts] = useState(createBackIntercepts);
  const leaving = useRef(false);
  useNavigationBlocker(
    ({ currentLocation, nextLocation }) =>
      !leaving.current && currentLocation.pathname !== nextLocation.pathname,
    () => {
      const intercept = intercepts.top();
      if (intercept) intercept();
      else if (tabCounter.state < 1) setDialogOpen(true);
      else tabCounter.decrementPage();
    },
  );

  // The router's blocker is in place once the effects have run; until then back would leave.
  const [guarded, setGuarded] = useState(false);
  useEffect(() => setGuarded(true), []);

  const closeSession = () => {
    leaving.current = true;
    setDialogOpen(false);
    router.popUntilRoot();
  };

  return (
    <SessionEndContext.Provider value={closeSession}>
      <BackInterceptContext.Provider value={intercepts}>
        <div className="measurement-tab-view" data-back-guard={guarded ? 'on' : 'off'}>
          {/* The way out where the device has no back action (an installed app on iOS). */}
          <header className="measurement-session-header">
            <button
              type="button"
              className="measurement-session-header__close"
              onClick={() => setDialogOpen(true)}
            >
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" />
              </svg>
              {t('measurement_tab_view.close_text')}
            </button>
          </header>
          <main className="measurement-tab-screens">
            {tabs.map((tab, i) => (
              <section
                key={i}
                id={`${idPrefix}-panel-${i}`}
                className="measurement-tab-screen"
                hidden={i !== index}
                role="tabpanel"
                aria-labelledby={`${idPrefix}-tab-${i}`}
              >
                {built.current.has(i) ? tab.build(loggers[i]) : null}
              </section>
            ))}
          </main>
          <nav className="measurement-tab-bar" aria-label={t('measurement_tab_view.tab_bar_label')}>
            <MeasurementTabBar
              idPrefix={idPrefix}
              labels={tabs.map((tab) => t(tab.labelKey))}
              icons={tabs.map((tab) => tab.icon)}
              index={index}
              onSelect={(i) => {
                tabController.index = i;
                tabCounter.setPage(i);
              }}
            />
          </nav>
          {dialogOpen && <ClosingDialog onYes={closeSession} onNo={() => setDialogOpen(false)} />}
        </div>
      </BackInterceptContext.Provider>
    </SessionEndContext.Provider>
  );
}
