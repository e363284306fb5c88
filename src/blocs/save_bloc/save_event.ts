import type { EvaluationState } from '../evaluation_bloc/evaluation_state';
import type { PoseDetectionState } from '../pose_detection_bloc/pose_detection_state';
import type { UserDataState } from '../user_data_bloc/user_data_state';
import type { UserQuestionnaireState } from '../user_questionnaire_bloc/user_questionnaire_state';

export abstract class SaveEvent {}

export class StartSave extends SaveEvent {
  constructor(
    readonly userDataState: UserDataState,
    readonly questionnaireState: UserQuestionnaireState,
    readonly videoPath: string,
    readonly poseState: PoseDetectionState,
    readonly evaluationState: EvaluationState,
  ) {
    super();
  }
}
