import type { Department } from './department_enum';
import type { DetectedPose, LandmarkType, Point } from './pose_landmark';
import type { PosePictureSide } from './pose_picture_side';
import type { CaptureCheck } from './risk/capture_check';
import type { RiskEntries } from './risk/risk_entries';
import type { VideoAnalysisRecordPart } from './video_analysis';
import type { WorkingMethod } from './working_method_enum';

/** One measurement as the coach has entered it: what a save writes and an open session keeps. */
export interface MeasurementRecord {
  readonly participant: ParticipantData;
  readonly questionnaire: QuestionnaireAnswers;
  /** The recorded video; none before one was recorded. */
  readonly videoPath: string | null;
  /** The reviewed photo; none while no pose was found on one. */
  readonly photo: MeasuredPose | null;
  readonly evaluation: EvaluationRecord;
  readonly riskEntries: RiskEntries;
  /** The posture analysis of the video, with the side the coach chose, when one was made. */
  readonly videoAnalysis: VideoAnalysisRecordPart | null;
  /**
   * The rating answers the coach never set (they keep a slider's start value); absent where it
   * is not known.
   */
  readonly untouchedAnswers?: readonly AnswerKey[];
  /** The earlier measurement of the same participant this one follows up, if it does. */
  readonly follows?: { readonly dayName: string; readonly folderName: string } | null;
}

export interface ParticipantData {
  readonly age: number | null;
  readonly weight: number | null;
  readonly height: number | null;
  readonly jobAge: number | null;
  readonly department: Department | null;
  readonly workingMethod: WorkingMethod | null;
  readonly coachName: string | null;
  readonly pseudonym: string;
}

export const questionnaireAnswerKeys = [
  'firstAnswer',
  'secondAnswer',
  'thirdAnswer',
  'fourthAnswer',
  'fifthAnswer',
  'sixthAnswer',
  'seventhAnswer',
  'eightAnswer',
  'ninthAnswer',
  'tenthAnswer',
  'eleventhAnswer',
  'twelfthAnswer',
  'thirteenthAnswer',
  'fourteenthAnswer',
  'fifteenthAnswer',
] as const;

export type QuestionnaireAnswerKey = (typeof questionnaireAnswerKeys)[number];
export type QuestionnaireAnswers = Record<QuestionnaireAnswerKey, number>;

/** A new session's answers. */
export const initialQuestionnaireAnswers: QuestionnaireAnswers = {
  ...(Object.fromEntries(questionnaireAnswerKeys.map((key) => [key, 0.0])) as QuestionnaireAnswers),
  sixthAnswer: 4.0,
};

export const evaluationAnswerKeys = [
  'firstQuestionAnswer',
  'secondQuestionAnswer',
  'thirdQuestionAnswer',
  'fourthQuestionAnswer',
  'firstExAnswer',
  'secondExAnswer',
  'thirdExAnswer',
] as const;

export type EvaluationAnswerKey = (typeof evaluationAnswerKeys)[number];
export type EvaluationAnswers = Record<EvaluationAnswerKey, number>;

/** A rating answer of the questionnaire or the evaluation. */
export type AnswerKey = QuestionnaireAnswerKey | EvaluationAnswerKey;

export const initialEvaluationAnswers: EvaluationAnswers = Object.fromEntries(
  evaluationAnswerKeys.map((key) => [key, 0.0]),
) as EvaluationAnswers;

/** The evaluation's pages without a slider, whose first showing an unfinished session keeps. */
export const evaluationPlainPages = ['bodyMap', 'risk'] as const;
export type EvaluationPlainPage = (typeof evaluationPlainPages)[number];

export interface EvaluationRecord {
  readonly answers: EvaluationAnswers;
  /** The body map's markers, oldest first. */
  readonly markers: readonly Point[];
}

/** A photo with a pose found on it: what the angle row and the pose picture are made from. */
export interface MeasuredPose {
  readonly imagePath: string;
  readonly pose: DetectedPose;
  readonly side: PosePictureSide;
  readonly landmarksInUse: ReadonlyMap<LandmarkType, boolean>;
  /** How the phone was held at the shutter; absent for a photo without that check. */
  readonly capture?: CaptureCheck;
}

/** Every participant value is there (the pseudonym always is). */
export function participantComplete(participant: ParticipantData): boolean {
  return (
    participant.age !== null &&
    participant.weight !== null &&
    participant.height !== null &&
    participant.jobAge !== null &&
    participant.department !== null &&
    participant.workingMethod !== null &&
    participant.coachName !== null
  );
}

/** A record that can be saved: the participant complete, a video and a reviewed photo. */
export type CompleteRecord = MeasurementRecord & {
  readonly videoPath: string;
  readonly photo: MeasuredPose;
};

export function isCompleteRecord(record: MeasurementRecord): record is CompleteRecord {
  return (
    participantComplete(record.participant) &&
    record.videoPath !== null &&
    record.videoPath !== '' &&
    record.photo !== null
  );
}
