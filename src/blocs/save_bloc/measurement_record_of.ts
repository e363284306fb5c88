import type {
  EvaluationRecord,
  MeasuredPose,
  MeasurementRecord,
  ParticipantData,
} from '../../models/measurement_record';
import { evaluationAnswerKeys, questionnaireAnswerKeys } from '../../models/measurement_record';
import type { RiskEntries } from '../../models/risk/risk_entries';
import type { VideoAnalysisRecordPart } from '../../models/video_analysis';
import type { EvaluationState } from '../evaluation_bloc/evaluation_state';
import type { PoseDetectionState } from '../pose_detection_bloc/pose_detection_state';
import type { UserDataState } from '../user_data_bloc/user_data_state';
import type { UserQuestionnaireState } from '../user_questionnaire_bloc/user_questionnaire_state';

/** The session's current states, from which its measurement is read. */
export interface SessionStates {
  readonly userData: UserDataState;
  readonly questionnaire: UserQuestionnaireState;
  readonly videoPath: string | null;
  readonly pose: PoseDetectionState;
  readonly evaluation: EvaluationState;
  readonly riskEntries: RiskEntries;
  readonly videoAnalysis: VideoAnalysisRecordPart | null;
}

/** The measurement the states hold, as plain data. */
export function measurementRecord(states: SessionStates): MeasurementRecord {
  return {
    participant: participantOf(states.userData),
    questionnaire: states.questionnaire.answers(),
    videoPath: states.videoPath,
    photo: photoOf(states.pose),
    evaluation: evaluationOf(states.evaluation),
    riskEntries: states.riskEntries,
    videoAnalysis: states.videoAnalysis,
    untouchedAnswers: [
      ...questionnaireAnswerKeys.filter((key) => !states.questionnaire.touched.has(key)),
      ...evaluationAnswerKeys.filter((key) => !states.evaluation.touched.has(key)),
    ],
  };
}

export function participantOf(state: UserDataState): ParticipantData {
  const { age, weight, height, jobAge, department, workingMethod, coachName, pseudonym } = state;
  return { age, weight, height, jobAge, department, workingMethod, coachName, pseudonym };
}

export function evaluationOf(state: EvaluationState): EvaluationRecord {
  return {
    answers: Object.fromEntries(
      evaluationAnswerKeys.map((key) => [key, state[key]]),
    ) as EvaluationRecord['answers'],
    markers: state.markers,
  };
}

/** The reviewed photo; none while the photo tab has no pose found. */
export function photoOf(state: PoseDetectionState): MeasuredPose | null {
  if (state.kind !== 'PoseDetected') return null;
  const { imagePath, pose, side, landmarksInUse, capture } = state;
  return { imagePath, pose, side, landmarksInUse, capture };
}
