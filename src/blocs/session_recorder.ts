/*
 * Converts the states of a session's holders into one plain snapshot, and such a snapshot back
 * into starting values for new holders. On the way out, each watcher writes its converted state
 * into its own part of a shared snapshot, which then goes to the keeper as a whole. On the way
 * back, the parts become state objects, or for the photo an event. The two directions mirror each
 * other, so a field added to one needs its counterpart in the other.
 */
import { Department } from '../models/department_enum';
import {
  DetectedPose,
  Landmark,
  allLandmarksInUse,
  type LandmarkType,
} from '../models/pose_landmark';
import { PosePictureSide } from '../models/pose_picture_side';
import { WorkingMethod } from '../models/working_method_enum';
import type {
  SessionSnapshot,
  StoredPose,
  UnfinishedSessionService,
} from '../services/unfinished_session/unfinished_session_service';
import { EvaluationBloc } from './evaluation_bloc/evaluation_bloc';
import {
  evaluationAnswerKeys,
  EvaluationState,
  type EvaluationAnswerKey,
  type EvaluationAnswers,
} from './evaluation_bloc/evaluation_state';
import { PoseRestored } from './pose_detection_bloc/pose_detection_event';
import { PoseDetectionBloc } from './pose_detection_bloc/pose_detection_bloc';
import type { PoseDetectionState } from './pose_detection_bloc/pose_detection_state';
import { NewImageTaken } from './pose_detection_bloc/pose_detection_event';
import type { TabCounterCubit } from './tab_counter_cubit';
import { UserDataBloc } from './user_data_bloc/user_data_bloc';
import { InitDone, UserDataState } from './user_data_bloc/user_data_state';
import { UserQuestionnaireBloc } from './user_questionnaire_bloc/user_questionnaire_bloc';
import {
  questionnaireAnswerKeys,
  UserQuestionnaireState,
  type QuestionnaireAnswerKey,
  type QuestionnaireAnswers,
} from './user_questionnaire_bloc/user_questionnaire_state';
import type { SaveBloc } from './save_bloc/save_bloc';
import { VideoCubit } from './video_cubit';
import type { RiskEntriesCubit } from './risk_entries_cubit';
import { noCaptureCheck } from '../models/risk/capture_check';
import { neutralRiskEntries, type RiskEntries } from '../models/risk/risk_entries';
import type { ScoringAngle } from '../models/risk/posture_angles';

/**
 * Only these two methods are needed, so a small object can stand in for the whole service.
 */
type Keeper = Pick<UnfinishedSessionService, 'keep' | 'discard'>;
/**
 * Lifts `readonly` so the recorder can assign parts of its own snapshot, while the snapshot type
 * stays read-only elsewhere.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * `kept` is the pose already in the snapshot. Landmarks become tuples of type, x, y, z and
 * likelihood, an order that restoring relies on. Only switched-off landmarks are listed in
 * `unused`, so an empty list means all are in use.
 */
function storedPose(state: PoseDetectionState, kept: StoredPose | null): StoredPose | null {
  switch (state.kind) {
    case 'PoseDetected':
      return {
        kind: 'detected',
        imagePath: state.imagePath,
        landmarks: [...state.pose.landmarks.values()].map((l) => [
          l.type,
          l.x,
          l.y,
          l.z,
          l.likelihood,
        ]),
        side: state.side,
        unused: [...state.landmarksInUse].filter(([, inUse]) => !inUse).map(([type]) => type),
        capture: { ...state.capture },
      };
    // With a.png kept as detected, loading a.png returns the kept pose with its moved landmarks,
    // while loading b.png gives a `detecting` entry for b.png. Without the path check, b.png would
    // be stored with the landmarks of a.png.
    case 'ImageSelectedPoseDetectionLoading':
      // a reviewed photo being shown again is still the reviewed photo
      return kept?.kind === 'detected' && kept.imagePath === state.imagePath
        ? kept
        : { kind: 'detecting', imagePath: state.imagePath };
    // Any other state clears the pose, so a photo that is no longer selected does not come back.
    default:
      return null;
  }
}

/** Each kept choice where it still names one of the current kind; neutral otherwise. */
function restoredRiskEntries(risk: NonNullable<SessionSnapshot['risk']>): RiskEntries {
  // Starting from a copy of the neutral entries gives every choice a value, even one the stored
  // data lacks.
  const entries: Record<string, unknown> = { ...neutralRiskEntries };
  for (const [key, value] of Object.entries(risk.choices)) {
    const neutral = (neutralRiskEntries as unknown as Record<string, unknown>)[key];
    // An unknown key is dropped, and so is a value whose `typeof` differs: a stored true stays
    // where the neutral value is a boolean but not where it is a string.
    if (neutral !== undefined && typeof neutral === typeof value) entries[key] = value;
  }
  // The angles are stored as pairs and become a map again here. The new map also replaces the
  // reference copied from the shared neutral entries.
  entries.enteredAngles = new Map(risk.enteredAngles as [ScoringAngle, number][]);
  return entries as unknown as RiskEntries;
}

function pickAnswers<K extends string>(
  keys: readonly K[],
  stored: Readonly<Record<string, number>>,
  fallback: Record<K, number>,
): Record<K, number> {
  // The result has exactly the given keys: stored keys outside the list are left out and missing
  // ones take the fallback. `??` keeps a stored 0, which `||` would replace.
  return Object.fromEntries(keys.map((k) => [k, stored[k] ?? fallback[k]])) as Record<K, number>;
}

/**
 * The session's holders as a continued session starts them, each from its part of the snapshot;
 * a part that was never kept starts afresh.
 */
export function restoredHolders(snapshot: SessionSnapshot | null) {
  // A missing snapshot and a missing part both become null here, so the code below needs only one
  // check for each.
  const user = snapshot?.userData ?? null;
  const questionnaire = snapshot?.questionnaire ?? null;
  const evaluation = snapshot?.evaluation ?? null;
  const pose = snapshot?.pose ?? null;
  // Null tells a holder to start with its defaults. The photo gets an event instead of a state
  // because its image has to be loaded again. Answered keys that are not among the current ones
  // are filtered out. The landmark use is rebuilt from the full list: with only the right ear in
  // `unused`, it maps to false and every other type to true.
  return {
    tab: snapshot?.tab ?? 0,
    userData:
      user === null
        ? null
        : new UserDataState({
            age: user.age,
            weight: user.weight,
            height: user.height,
            jobAge: user.jobAge,
            department: Department.fromString(user.department),
            workingMethod: WorkingMethod.fromString(user.workingMethod),
            coachName: user.coachName,
            pseudonym: user.pseudonym,
          }),
    questionnaire:
      questionnaire === null
        ? null
        : {
            state: new UserQuestionnaireState(
              pickAnswers(
                questionnaireAnswerKeys,
                questionnaire.answers,
                new UserQuestionnaireState().answers() as QuestionnaireAnswers,
              ),
            ),
            answered: questionnaire.answered.filter((k): k is QuestionnaireAnswerKey =>
              (questionnaireAnswerKeys as readonly string[]).includes(k),
            ),
          },
    videoPath: snapshot?.videoPath ?? null,
    risk: snapshot?.risk ? restoredRiskEntries(snapshot.risk) : null,
    /** What the photo tab is sent once its holder exists. */
    poseEvent:
      pose === null
        ? null
        : pose.kind === 'detecting'
          ? new NewImageTaken(pose.imagePath)
          : new PoseRestored(
              pose.imagePath,
              new DetectedPose(
                new Map(
                  pose.landmarks.map(([type, x, y, z, likelihood]) => [
                    type as LandmarkType,
                    new Landmark(type, x, y, z, likelihood),
                  ]),
                ),
              ),
              pose.side === 'right' ? PosePictureSide.right : PosePictureSide.left,
              new Map(
                [...allLandmarksInUse()].map(([type]) => [type, !pose.unused.includes(type)]),
              ),
              pose.capture ?? noCaptureCheck,
            ),
    evaluation:
      evaluation === null
        ? null
        : {
            state: new EvaluationState({
              ...pickAnswers(
                evaluationAnswerKeys,
                evaluation.answers,
                EvaluationState.initial() as EvaluationAnswers,
              ),
              markers: evaluation.markers.map(([x, y]) => ({ x, y })),
            }),
            answered: evaluation.answered.filter((k): k is EvaluationAnswerKey =>
              (evaluationAnswerKeys as readonly string[]).includes(k),
            ),
          },
  };
}

/**
 * Follows the session's holders and keeps every change of their states, so a reload or a
 * closed tab loses nothing. The loaded defaults alone are no work: a session is kept from the
 * coach's first change on (a continued one from the start).
 */
export class SessionRecorder {
  /**
   * Lives as long as the recorder; the watchers replace its parts one by one.
   */
  private readonly snapshot: Writable<SessionSnapshot>;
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
  ) {
    // The copy keeps later assignments from altering the caller's snapshot. A continued session
    // keeps its original `startedAt`; the clock is read only for a new one.
    this.snapshot = restored
      ? { ...restored }
      : {
          startedAt: now(),
          tab: 0,
          userData: null,
          questionnaire: null,
          videoPath: null,
          pose: null,
          evaluation: null,
        };
    this.started = restored !== null;
  }

  /**
   * The update is applied even before keeping has started, so the first kept snapshot already
   * holds the loaded defaults. `starts = false` only refrains from starting: after a real change,
   * a tab switch is kept as well.
   */
  private change(update: (s: Writable<SessionSnapshot>) => void, starts = true): void {
    if (this.stopped) return;
    update(this.snapshot);
    if (starts) this.started = true;
    // A shallow copy is enough because the watchers replace their part as a whole instead of
    // altering it in place.
    if (this.started) this.keeper.keep({ ...this.snapshot });
  }

  watchTabs(cubit: TabCounterCubit): TabCounterCubit {
    // Moving between tabs is not work worth continuing, so it does not start the keeping.
    cubit.subscribe((tab) => this.change((s) => (s.tab = tab), false));
    return cubit;
  }

  watchUserData(bloc: UserDataBloc): UserDataBloc {
    // Department and working method are stored by name, which `fromString` turns back into the
    // objects when restoring.
    const keep = (state: UserDataState) => ({
      age: state.age,
      weight: state.weight,
      height: state.height,
      jobAge: state.jobAge,
      department: state.department?.name ?? null,
      workingMethod: state.workingMethod?.name ?? null,
      coachName: state.coachName,
      pseudonym: state.pseudonym,
    });
    // `InitDone` carries the loaded defaults; any other state comes from a change and starts the
    // keeping.
    bloc.subscribe((state) =>
      this.change((s) => (s.userData = keep(state)), !(state instanceof InitDone)),
    );
    return bloc;
  }

  watchQuestionnaire(bloc: UserQuestionnaireBloc): UserQuestionnaireBloc {
    // The answered keys are read from the bloc and not from the state, so the bloc must have
    // updated them before it emits.
    bloc.subscribe((state) =>
      this.change(
        (s) => (s.questionnaire = { answers: state.answers(), answered: bloc.answeredAnswers }),
      ),
    );
    return bloc;
  }

  watchVideo(cubit: VideoCubit): VideoCubit {
    cubit.subscribe((path) => this.change((s) => (s.videoPath = path)));
    return cubit;
  }

  watchPose(bloc: PoseDetectionBloc): PoseDetectionBloc {
    // The previous pose is passed in so that a reviewed photo can survive its own reloading.
    bloc.subscribe((state) => this.change((s) => (s.pose = storedPose(state, s.pose))));
    return bloc;
  }

  watchEvaluation(bloc: EvaluationBloc): EvaluationBloc {
    bloc.subscribe((state) =>
      this.change(
        (s) =>
          (s.evaluation = {
            answers: Object.fromEntries(evaluationAnswerKeys.map((k) => [k, state[k]])),
            answered: bloc.answeredAnswers,
            markers: state.markers.map(({ x, y }) => [x, y]),
          }),
      ),
    );
    return bloc;
  }

  watchRiskEntries(cubit: RiskEntriesCubit): RiskEntriesCubit {
    cubit.subscribe((entries) =>
      this.change((s) => {
        // A map turns into an empty object in JSON, so the angles are taken out and stored as
        // pairs beside the other choices.
        const { enteredAngles, ...choices } = entries;
        s.risk = { choices, enteredAngles: [...enteredAngles] };
      }),
    );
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
