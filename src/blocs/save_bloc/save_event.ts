import type { MeasurementRecord } from '../../models/measurement_record';
import { neutralRiskEntries, type RiskEntries } from '../../models/risk/risk_entries';
import type { VideoAnalysisRecordPart } from '../../models/video_analysis';
import type { VideoChoice } from '../../services/save_data/save_data_service';
import type { EvaluationState } from '../evaluation_bloc/evaluation_state';
import type { PoseDetectionState } from '../pose_detection_bloc/pose_detection_state';
import type { UserDataState } from '../user_data_bloc/user_data_state';
import type { UserQuestionnaireState } from '../user_questionnaire_bloc/user_questionnaire_state';
import { measurementRecord } from './measurement_record_of';

/** The brand keeps this holder's events apart from any other object of the same shape. */
export abstract class SaveEvent {
  declare private readonly saveEventBrand: void;
}

/** Saves the session's measurement, read from the states the save tab hands over. */
export class StartSave extends SaveEvent {
  /** The measurement those states hold, as plain data. */
  readonly record: MeasurementRecord;

  constructor(
    readonly userDataState: UserDataState,
    readonly questionnaireState: UserQuestionnaireState,
    readonly videoPath: string,
    readonly poseState: PoseDetectionState,
    readonly evaluationState: EvaluationState,
    readonly riskEntries: RiskEntries = neutralRiskEntries,
    /** The posture analysis of that video, when one was made. */
    readonly videoAnalysis: VideoAnalysisRecordPart | null = null,
    /** What goes into Video.mp4; the coach chooses only where the video cannot be blurred. */
    readonly videoChoice: VideoChoice = 'asSet',
  ) {
    super();
    this.record = measurementRecord({
      userData: userDataState,
      questionnaire: questionnaireState,
      videoPath,
      pose: poseState,
      evaluation: evaluationState,
      riskEntries,
      videoAnalysis,
    });
  }
}

/** Ends a save that is still blurring the video. */
export class CancelSave extends SaveEvent {}
