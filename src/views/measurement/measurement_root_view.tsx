import { useEffect, useState } from 'react';
import { PoseDetectionBloc } from '../../blocs/pose_detection_bloc/pose_detection_bloc';
import { EvaluationBloc } from '../../blocs/evaluation_bloc/evaluation_bloc';
import { RiskEntriesCubit } from '../../blocs/risk_entries_cubit';
import { SaveBloc } from '../../blocs/save_bloc/save_bloc';
import { SkeletonImageCubit } from '../../blocs/skeleton_image_cubit';
import { TabController, TabCounterCubit } from '../../blocs/tab_counter_cubit';
import { UserDataBloc } from '../../blocs/user_data_bloc/user_data_bloc';
import { UserQuestionnaireBloc } from '../../blocs/user_questionnaire_bloc/user_questionnaire_bloc';
import { VideoCubit } from '../../blocs/video_cubit';
import { SessionRecorder, restoredHolders } from '../../blocs/session_recorder';
import {
  continuedSession,
  sessionKeeper,
} from '../../services/unfinished_session/session_snapshot';
import { newSessionId } from '../../services/capture_files/capture_files_service';
import { VideoAnalysisCubit } from '../../blocs/video_analysis_cubit';
import { HolderProvider, provide, type HolderProvision } from '../../utils/bloc/bloc_react';
import { followUpParticipant, type FollowUpStart } from '../../models/follow_up';
import { UserDataState } from '../../blocs/user_data_bloc/user_data_state';
import { getLogger } from '../../utils/logger/logger';
import { useAppServices } from '../app_services';
import { MeasurementTabView, measurementTabCount } from './measurement_tab_view';
import type { SessionServices } from './session_services';

/**
 * Holders of one session, in their fixed order; each is made when a screen first asks for it,
 * from the continued session's part where there is one, and followed by the recorder.
 */
function sessionProvisions(
  tabController: TabController,
  restored: ReturnType<typeof restoredHolders>,
  recorder: SessionRecorder,
  services: SessionServices,
): HolderProvision[] {
  return [
    provide(TabCounterCubit, () => recorder.watchTabs(new TabCounterCubit(tabController))),
    provide(UserDataBloc, () =>
      recorder.watchUserData(new UserDataBloc(undefined, restored.userData)),
    ),
    provide(UserQuestionnaireBloc, () =>
      recorder.watchQuestionnaire(new UserQuestionnaireBloc(restored.questionnaire)),
    ),
    provide(VideoCubit, () => recorder.watchVideo(new VideoCubit(undefined, restored.videoPath))),
    provide(VideoAnalysisCubit, () =>
      recorder.watchVideoAnalysis(
        new VideoAnalysisCubit(services.videoAnalysis, undefined, restored.videoAnalysis),
      ),
    ),
    provide(PoseDetectionBloc, () => {
      const bloc = recorder.watchPose(new PoseDetectionBloc());
      if (restored.poseEvent) bloc.add(restored.poseEvent);
      return bloc;
    }),
    provide(EvaluationBloc, () =>
      recorder.watchEvaluation(new EvaluationBloc(restored.evaluation)),
    ),
    provide(SkeletonImageCubit, () => new SkeletonImageCubit()),
    provide(RiskEntriesCubit, () => recorder.watchRiskEntries(new RiskEntriesCubit(restored.risk))),
    provide(SaveBloc, () =>
      recorder.watchSave(
        new SaveBloc(undefined, undefined, undefined, undefined, restored.follows),
      ),
    ),
  ];
}

/** The participant data a follow-up starts with, and the measurement it follows. */
function startedFollowUp(followUp: FollowUpStart) {
  return { participant: followUpParticipant(followUp), follows: followUp.follows };
}

/**
 * One measurement session: owns its tab controller and its holders, all closed when it goes.
 * `services`: those only sessions use.
 */
export function MeasurementRootView({
  continueSession = false,
  followUp = null,
  services,
}: {
  continueSession?: boolean;
  /** A new session for the participant of a saved measurement; ignored when continuing. */
  followUp?: FollowUpStart | null;
  services: SessionServices;
}) {
  const [logger] = useState(() => getLogger('MeasurementRootView'));
  const appServices = useAppServices();
  const [session] = useState(() => {
    // the session that the home screen's Continue asked for, or none for a new one
    const continued = continueSession ? continuedSession(appServices.unfinishedSession) : null;
    const snapshot = continued?.snapshot ?? null;
    // a session kept by an earlier version had no id: it takes one now
    const id = continued?.id ?? newSessionId();
    const restored = restoredHolders(snapshot, measurementTabCount);
    const started = !continued && followUp ? startedFollowUp(followUp) : null;
    if (started) {
      restored.userData = new UserDataState(started.participant);
      restored.follows = started.follows;
    }
    const tabController = new TabController(measurementTabCount, restored.tab);
    const recorder = new SessionRecorder(
      sessionKeeper(appServices.unfinishedSession, id, continued ? continued.id : undefined),
      snapshot,
      undefined,
      started,
    );
    return {
      id,
      tabController,
      recorder,
      provisions: sessionProvisions(tabController, restored, recorder, services),
    };
  });
  const { id, tabController, provisions, recorder } = session;
  // The session's working files are in a folder of its own, which ends with its page. Whatever
  // the camera made in it is a working copy; a save keeps what it needs, so the folder goes once
  // no save is still copying from it (a session begun meanwhile has its own).
  useEffect(() => {
    const workspace = appServices.captureFiles.beginSession(id);
    return () => {
      recorder.stop();
      void workspace.end(appServices.savesIdle());
    };
  }, [id, recorder, appServices]);
  // the pose runtimes live as long as the session
  useEffect(() => services.sessionOpened?.(), [services]);
  logger.v('build');
  return (
    <HolderProvider provisions={provisions}>
      <MeasurementTabView tabController={tabController} />
    </HolderProvider>
  );
}
