import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EvaluationBloc } from '../../../blocs/evaluation_bloc/evaluation_bloc';
import { PoseDetectionBloc } from '../../../blocs/pose_detection_bloc/pose_detection_bloc';
import { RiskEntriesCubit } from '../../../blocs/risk_entries_cubit';
import { SaveBloc } from '../../../blocs/save_bloc/save_bloc';
import { CancelSave, StartSave } from '../../../blocs/save_bloc/save_event';
import type { VideoChoice } from '../../../services/save_data/save_data_service';
import { SaveLoading, SaveSuccess } from '../../../blocs/save_bloc/save_state';
import { TabCounterCubit } from '../../../blocs/tab_counter_cubit';
import { UserDataBloc } from '../../../blocs/user_data_bloc/user_data_bloc';
import { UserQuestionnaireBloc } from '../../../blocs/user_questionnaire_bloc/user_questionnaire_bloc';
import { VideoCubit } from '../../../blocs/video_cubit';
import { VideoAnalysisCubit } from '../../../blocs/video_analysis_cubit';
import { useHolder, useHolderListener } from '../../../utils/bloc/bloc_react';
import { getLogger } from '../../../utils/logger/logger';
import { useReadiness } from '../../app_readiness';
import { useEndSession } from '../session_end';
import { ModalDialog } from '../../../widgets/modal_dialog';
import { SaveDialogBody, VideoBlurChoice } from './save_dialog_body';
import { SaveTabRowWidget } from './save_tab_row_widget';
import { sessionTabIndex } from '../session_tabs';
import {
  dataTabIds,
  evaluationPageCount,
  evaluationPagesNeverOpened,
  hasVideo,
  isSaveEnabled,
  questionnairePageCount,
  questionnairePagesNeverOpened,
  readTabsComplete,
  tabMissingKeys,
  tabNameKeys,
  type PageName,
} from './tabs_complete';
import './save_tab.css';

/** This screen's place in the session's tab bar. */
const saveTabIndex = sessionTabIndex('save');

/** The save tab: which data tabs are complete, and the save once all are. */
export function SaveView() {
  const { t, i18n } = useTranslation();
  const endSession = useEndSession();
  const logger = useMemo(() => getLogger('SaveView'), []);
  const userDataBloc = useHolder(UserDataBloc);
  const questionnaireBloc = useHolder(UserQuestionnaireBloc);
  const videoCubit = useHolder(VideoCubit);
  const videoAnalysisCubit = useHolder(VideoAnalysisCubit);
  const poseBloc = useHolder(PoseDetectionBloc);
  const evaluationBloc = useHolder(EvaluationBloc);
  const riskEntriesCubit = useHolder(RiskEntriesCubit);

  // Filled once before the first drawing; afterwards only the listeners below change it.
  const currentStates = () => ({
    userData: userDataBloc.state,
    questionnaire: questionnaireBloc.state,
    videoPath: videoCubit.state,
    pose: poseBloc.state,
    evaluation: evaluationBloc.state,
  });
  const [tabsComplete, setTabsComplete] = useState(() => readTabsComplete(currentStates()));
  const follow = (index: number, label: string, value: boolean) => {
    logger.v(`${label}${value}`);
    setTabsComplete((previous) => {
      if (previous[index] === value) return previous;
      const next = [...previous];
      next[index] = value;
      return next;
    });
  };
  useHolderListener(userDataBloc, (state) => follow(0, 'UserDataBloc complete: ', state.complete));
  // which pages were opened is read while drawing; a rating tab's change draws again
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useHolderListener(questionnaireBloc, (state) => {
    follow(1, 'UserQuestionnaire complete: ', state.complete);
    redraw();
  });
  useHolderListener(videoCubit, (path) => follow(2, 'VideoTab complete: ', hasVideo(path)));
  useHolderListener(poseBloc, (state) => follow(3, 'PoseDetection complete: ', state.complete));
  useHolderListener(evaluationBloc, (state) => {
    follow(4, 'Evaluation complete: ', state.complete);
    redraw();
  });
  const neverOpened = (pages: PageName[], pageCount: number) =>
    pages.length === 0
      ? null
      : pages.length === pageCount
        ? t('save.never_opened_any')
        : t('save.never_opened', {
            pages: new Intl.ListFormat(i18n.language, { type: 'conjunction' }).format(
              pages.map((page) => t(page.key, { number: page.number })),
            ),
          });
  const notes: (string | null)[] = [
    null,
    neverOpened(questionnairePagesNeverOpened(questionnaireBloc), questionnairePageCount),
    null,
    null,
    neverOpened(evaluationPagesNeverOpened(evaluationBloc), evaluationPageCount),
  ];

  // without the device's storage the save would only fail: said before the coach presses it
  const noStorage = useReadiness().kind === 'failed';
  const [dialog, setDialog] = useState<{ startSave: boolean } | null>(null);
  const dialogOpen = useRef(false);
  const saveBloc = useRef<SaveBloc | null>(null);

  const saveData = () => {
    // a double tap, or a press while the dialog is still up, starts nothing more
    if (dialogOpen.current || noStorage) return;
    // A tab that changed since the rows were last drawn is not checked here: the save refuses it
    // and the dialog shows that refusal.
    dialogOpen.current = true;
    // closed early while the save runs: show it again instead of starting a second one
    const running = saveBloc.current?.state instanceof SaveLoading;
    setDialog({ startSave: !running });
  };
  const closeDialog = () => {
    dialogOpen.current = false;
    setDialog(null);
  };
  // A hidden tab cannot show a modal dialog, which would leave the visible tab blocked; the save
  // itself goes on as after a tap outside the dialog.
  const tabCounter = useHolder(TabCounterCubit);
  useHolderListener(tabCounter, (index) => {
    if (index !== saveTabIndex) closeDialog();
  });

  const readStartSave = (videoChoice: VideoChoice) => {
    // the button is enabled only with a video
    const videoPath = videoCubit.state ?? '';
    return new StartSave(
      userDataBloc.state,
      questionnaireBloc.state,
      videoPath,
      poseBloc.state,
      evaluationBloc.state,
      riskEntriesCubit.state,
      videoAnalysisCubit.analysisOf(videoCubit.state),
      videoChoice,
    );
  };

  return (
    <div className="save-view" data-testid="save-view">
      <h1 className="save-view__header">{t('save.header')}</h1>
      {noStorage && (
        <p className="save-view__alert" role="alert">
          {t('save.storage_failed_text')}
        </p>
      )}
      <ul className="save-view__list">
        {tabsComplete.map((complete, index) => (
          <li key={tabNameKeys[index]}>
            <SaveTabRowWidget
              name={tabNameKeys[index]}
              complete={complete}
              missing={tabMissingKeys[index]}
              note={notes[index]}
              onOpen={() => tabCounter.setPage(sessionTabIndex(dataTabIds[index]))}
            />
          </li>
        ))}
      </ul>
      <div className="save-view__actions">
        <button
          type="button"
          className="save-view__button"
          disabled={noStorage || !isSaveEnabled(tabsComplete)}
          onClick={saveData}
        >
          {t('save.button_text')}
        </button>
      </div>
      {dialog && (
        <ModalDialog
          // a saved session is closed: leaving the success beside its button also goes home, so
          // no edit follows that Continue would not keep
          onClose={() =>
            saveBloc.current?.state instanceof SaveSuccess ? endSession() : closeDialog()
          }
          label={t('save.header')}
          className="save-dialog"
          testId="save-dialog"
        >
          <SaveDialogHost
            startSave={dialog.startSave}
            readStartSave={readStartSave}
            onBloc={(bloc) => (saveBloc.current = bloc)}
            onClose={closeDialog}
            onReturnHome={endSession}
          />
        </ModalDialog>
      )}
    </div>
  );
}

/** Asks for the session's SaveBloc only now, so a session that never saves never makes one. */
function SaveDialogHost(props: {
  startSave: boolean;
  readStartSave: (videoChoice: VideoChoice) => StartSave;
  onBloc: (bloc: SaveBloc) => void;
  onClose: () => void;
  onReturnHome: () => void;
}) {
  const saveBloc = useHolder(SaveBloc);
  const started = useRef(false);
  const [choosing, setChoosing] = useState(false);
  const { startSave, readStartSave, onBloc } = props;
  useEffect(() => {
    onBloc(saveBloc);
    if (!startSave || started.current) return;
    started.current = true;
    // With face blurring on, a device that cannot blur a video asks before anything is saved.
    void saveBloc.canSaveVideoAsSet().then((possible) => {
      if (possible) saveBloc.add(readStartSave('asSet'));
      else setChoosing(true);
    });
  }, [saveBloc, startSave, readStartSave, onBloc]);
  if (choosing)
    return (
      <VideoBlurChoice
        onChoose={(choice) => {
          setChoosing(false);
          saveBloc.add(readStartSave(choice));
        }}
        onCancel={props.onClose}
      />
    );
  return (
    <SaveDialogBody
      saveBloc={saveBloc}
      onClose={props.onClose}
      onReturnHome={props.onReturnHome}
      onCancel={() => saveBloc.add(new CancelSave())}
    />
  );
}
