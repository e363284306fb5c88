import { EvaluationState } from '../../evaluation_bloc/evaluation_state';
import { PoseDetected } from '../../pose_detection_bloc/pose_detection_state';
import { UserDataState, type UserDataFields } from '../../user_data_bloc/user_data_state';
import {
  questionnaireAnswerKeys,
  UserQuestionnaireState,
} from '../../user_questionnaire_bloc/user_questionnaire_state';
import { Department } from '../../../models/department_enum';
import {
  allLandmarksInUse,
  allLandmarkTypes,
  DetectedPose,
  Landmark,
  LandmarkType,
  type Point,
} from '../../../models/pose_landmark';
import { PosePictureSide } from '../../../models/pose_picture_side';
import { WorkingMethod } from '../../../models/working_method_enum';

/** The measurement whose data file is golden_Ann_pro_48213.csv. */

/** The left side of the example pose; every other landmark sits far away and must not matter. */
const leftSide: Partial<Record<LandmarkType, Point>> = {
  [LandmarkType.leftEar]: { x: 430, y: 180 },
  [LandmarkType.leftShoulder]: { x: 400, y: 300 },
  [LandmarkType.leftElbow]: { x: 470, y: 520 },
  [LandmarkType.leftWrist]: { x: 600, y: 560 },
  [LandmarkType.leftHip]: { x: 380, y: 700 },
  [LandmarkType.leftKnee]: { x: 560, y: 1010 },
  [LandmarkType.leftAnkle]: { x: 500, y: 1400 },
};

/** Left side measured with the wrist switched off, so the elbow angle is absent. */
export function examplePose(
  imagePath = '/camera/photo.jpg',
  size = { width: 3024, height: 4032 },
): PoseDetected {
  const landmarks = new Map(
    allLandmarkTypes.map((type) => {
      const p = leftSide[type] ?? { x: 1000 + type * 7, y: 50 + type * 13 };
      return [type, new Landmark(type, p.x, p.y, -0.5, 0.9)] as const;
    }),
  );
  const inUse = allLandmarksInUse();
  inUse.set(LandmarkType.leftWrist, false);
  return new PoseDetected(
    imagePath,
    size,
    new DetectedPose(landmarks),
    PosePictureSide.left,
    inUse,
  );
}

export function exampleUserData(
  overrides: UserDataFields & { pseudonym?: string } = {},
): UserDataState {
  return new UserDataState({
    age: 35,
    weight: 72,
    height: 178,
    jobAge: 12,
    department: Department.production,
    workingMethod: WorkingMethod.standing,
    coachName: 'Anna',
    pseudonym: 'Ann_pro_48213',
    ...overrides,
  });
}

export const exampleQuestionnaire = new UserQuestionnaireState(
  {
    firstAnswer: 1,
    secondAnswer: 2,
    thirdAnswer: 0,
    fourthAnswer: 3,
    fifthAnswer: 4,
    sixthAnswer: 4,
    seventhAnswer: 0,
    eightAnswer: 1,
    ninthAnswer: 2,
    tenthAnswer: 3,
    eleventhAnswer: 4,
    twelfthAnswer: 0,
    thirteenthAnswer: 1,
    fourteenthAnswer: 2,
    fifteenthAnswer: 3,
  },
  // the sixth kept the value its slider starts at
  questionnaireAnswerKeys.filter((key) => key !== 'sixthAnswer'),
);

export const exampleEvaluation = EvaluationState.initial().copyWith({
  firstQuestionAnswer: 1,
  secondQuestionAnswer: 1,
  firstExAnswer: 1,
  secondExAnswer: 1,
  thirdExAnswer: 1,
  markers: [{ x: 100, y: 200 }],
  shownPages: ['bodyMap', 'risk'],
  // the third and fourth questions were never moved
  touched: [
    'firstQuestionAnswer',
    'secondQuestionAnswer',
    'firstExAnswer',
    'secondExAnswer',
    'thirdExAnswer',
  ],
});
