import type {
  SessionKeeper,
  SessionRecord,
  SessionSnapshot,
} from '../services/unfinished_session/session_snapshot';
import { EvaluationBloc } from './evaluation_bloc/evaluation_bloc';
import { EvaluationState } from './evaluation_bloc/evaluation_state';
import { NewImageTaken, PoseRestored } from './pose_detection_bloc/pose_detection_event';
import { PoseDetectionBloc } from './pose_detection_bloc/pose_detection_bloc';
import type { PoseDetectionState } from './pose_detection_bloc/pose_detection_state';
import { evaluationOf, participantOf, photoOf } from './save_bloc/measurement_record_of';
import type { TabCounterCubit } from './tab_counter_cubit';
import { UserDataBloc } from './user_data_bloc/user_data_bloc';
import { InitDone, UserDataState } from './user_data_bloc/user_data_state';
import { UserQuestionnaireBloc } from './user_questionnaire_bloc/user_questionnaire_bloc';
import { UserQuestionnaireState } from './user_questionnaire_bloc/user_questionnaire_state';
import type { SaveBloc } from './save_bloc/save_bloc';
import { VideoCubit } from './video_cubit';
import type { VideoAnalysisCubit, VideoAnalysisState } from './video_analysis_cubit';
import type { RiskEntriesCubit } from './risk_entries_cubit';
import { noCaptureCheck } from '../models/risk/capture_check';

type Keeper = SessionKeeper;

/**
 * The session's holders as a continued session starts them, each from its part of the snapshot;
 * a part that was never kept starts afresh, and a tab that is not one of the `tabCount` on the first.
 */
export function restoredHolders(snapshot: SessionSnapshot | null, tabCount: number) {
  const record = snapshot?.record ?? null;
  const tab = snapshot?.tab ?? 0;
  const photo = record?.photo ?? null;
  const detecting = snapshot?.detectingPhoto ?? null;
  return {
    tab: tab < tabCount ? tab : 0,
    userData: record?.participant ? new UserDataState(record.participant) : null,
    questionnaire: record?.questionnaire
      ? {
          state: new UserQuestionnaireState(record.questionnaire, snapshot!.touched.questionnaire),
          answered: snapshot!.answered.questionnaire,
        }
      : null,
    videoPath: record?.videoPath ?? null,
    videoAnalysis: analysisStateOf(snapshot),
    risk: record?.riskEntries ?? null,
    follows: record?.follows ?? null,
    /** What the photo tab is sent once its holder exists. */
    poseEvent: photo
      ? new PoseRestored(
          photo.imagePath,
          photo.pose,
          photo.side,
          photo.landmarksInUse,
          photo.capture ?? noCaptureCheck,
        )
      : detecting !== null
        ? new NewImageTaken(detecting)
        : null,
    evaluation: record?.evaluation
      ? {
          state: new EvaluationState({
            ...record.evaluation.answers,
            markers: record.evaluation.markers,
            touched: snapshot!.touched.evaluation,
            shownPages: snapshot!.shownPages,
          }),
          answered: snapshot!.answered.evaluation,
        }
      : null,
  };
}

function analysisStateOf(snapshot: SessionSnapshot | null): VideoAnalysisState {
  const videoPath = snapshot?.record.videoPath ?? null;
  const kept = snapshot?.record.videoAnalysis ?? null;
  if (videoPath === null) return { kind: 'none' };
  if (kept) return { kind: 'analysed', videoPath, ...kept };
  return snapshot!.videoAnalysisLost ? { kind: 'notKept', videoPath } : { kind: 'none' };
}

/** The photo tab's part: a reviewed photo being shown again is still the reviewed photo. */
function keptPhoto(
  state: PoseDetectionState,
  kept: SessionSnapshot,
): Pick<SessionSnapshot, 'detectingPhoto'> & Pick<SessionRecord, 'photo'> {
  if (state.kind === 'ImageSelectedPoseDetectionLoading') {
    return kept.record.photo?.imagePath === state.imagePath
      ? { photo: kept.record.photo, detectingPhoto: null }
      : { photo: null, detectingPhoto: state.imagePath };
  }
  return { photo: photoOf(state), detectingPhoto: null };
}

/**
 * Follows the session's holders and keeps every change of their states, so a reload or a
 * closed tab loses nothing. The loaded defaults alone are no work: a session is kept from the
 * coach's first change on (a continued one from the start).
 */
export class SessionRecorder {
  private snapshot: SessionSnapshot;
  /**
   * Whether changes are handed to the keeper yet. Once true, it stays true.
   */
  private started: boolean;
  /**
   * Set once and never reset, so another session needs a new recorder.
   */
  private stopped = false;

  constructor(
    private readonly keeper: Keeper,
    restored: SessionSnapshot | null,
    now: () => number = Date.now,
    /** A follow-up's participant and the measurement it follows, kept from its first change. */
    followUp: Pick<SessionRecord, 'participant' | 'follows'> | null = null,
  ) {
    this.snapshot = restored ?? {
      startedAt: now(),
      tab: 0,
      record: {
        follows: followUp?.follows ?? null,
        participant: followUp?.participant ?? null,
        questionnaire: null,
        videoPath: null,
        photo: null,
        evaluation: null,
        riskEntries: null,
        videoAnalysis: null,
      },
      answered: { questionnaire: [], evaluation: [] },
      touched: { questionnaire: [], evaluation: [] },
      shownPages: [],
      detectingPhoto: null,
      videoAnalysisLost: false,
    };
    this.started = restored !== null;
  }

  private change(update: (s: SessionSnapshot) => SessionSnapshot, starts = true): void {
    if (this.stopped) return;
    this.snapshot = update(this.snapshot);
    if (starts) this.started = true;
    if (this.started) this.keeper.keep(this.snapshot);
  }

  private changeRecord(part: Partial<SessionRecord>, starts = true): void {
    this.change((s) => ({ ...s, record: { ...s.record, ...part } }), starts);
  }

  watchTabs(cubit: TabCounterCubit): TabCounterCubit {
    cubit.subscribe((tab) => this.change((s) => ({ ...s, tab }), false));
    return cubit;
  }

  watchUserData(bloc: UserDataBloc): UserDataBloc {
    bloc.subscribe((state) =>
      this.changeRecord({ participant: participantOf(state) }, !(state instanceof InitDone)),
    );
    return bloc;
  }

  watchQuestionnaire(bloc: UserQuestionnaireBloc): UserQuestionnaireBloc {
    bloc.subscribe((state) =>
      this.change((s) => ({
        ...s,
        record: { ...s.record, questionnaire: state.answers() },
        answered: { ...s.answered, questionnaire: bloc.answeredAnswers },
        touched: { ...s.touched, questionnaire: [...state.touched] },
      })),
    );
    return bloc;
  }

  watchVideo(cubit: VideoCubit): VideoCubit {
    cubit.subscribe((videoPath) =>
      this.change((s) =>
        // another video has none of the last one's analysis
        videoPath === s.record.videoPath
          ? s
          : {
              ...s,
              record: { ...s.record, videoPath, videoAnalysis: null },
              videoAnalysisLost: false,
            },
      ),
    );
    return cubit;
  }

  /** A running analysis keeps the one before it, to which a cancel goes back. */
  watchVideoAnalysis(cubit: VideoAnalysisCubit): VideoAnalysisCubit {
    cubit.subscribe((state) => {
      if (state.kind === 'running' || state.kind === 'notKept') return;
      this.change((s) => {
        const mine = state.kind !== 'none' && state.videoPath === s.record.videoPath;
        const videoAnalysis =
          mine && state.kind === 'analysed' ? { analysis: state.analysis, side: state.side } : null;
        return { ...s, record: { ...s.record, videoAnalysis }, videoAnalysisLost: false };
      });
    });
    return cubit;
  }

  watchPose(bloc: PoseDetectionBloc): PoseDetectionBloc {
    bloc.subscribe((state) =>
      this.change((s) => {
        const { photo, detectingPhoto } = keptPhoto(state, s);
        return { ...s, record: { ...s.record, photo }, detectingPhoto };
      }),
    );
    return bloc;
  }

  watchEvaluation(bloc: EvaluationBloc): EvaluationBloc {
    bloc.subscribe((state) =>
      this.change((s) => ({
        ...s,
        record: { ...s.record, evaluation: evaluationOf(state) },
        answered: { ...s.answered, evaluation: bloc.answeredAnswers },
        touched: { ...s.touched, evaluation: [...state.touched] },
        shownPages: [...state.shownPages],
      })),
    );
    return bloc;
  }

  watchRiskEntries(cubit: RiskEntriesCubit): RiskEntriesCubit {
    cubit.subscribe((riskEntries) => this.changeRecord({ riskEntries }));
    return cubit;
  }

  /** A saved session is done: what follows must not offer to continue (and save it twice). */
  watchSave(bloc: SaveBloc): SaveBloc {
    // Only success ends the keeping. After a failed or cancelled save the session stays kept and
    // can still be continued.
    bloc.subscribe((state) => {
      if (state.kind === 'SaveSuccess') this.stop();
    });
    return bloc;
  }

  /** The session has ended (closed or saved): nothing of it is kept any longer. */
  stop(): void {
    // The flag is set before discarding, so a change arriving from here on returns early and
    // cannot write the session back.
    this.stopped = true;
    this.keeper.discard();
  }
}
