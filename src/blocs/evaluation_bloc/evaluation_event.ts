import type { Point } from '../../models/pose_landmark';
import {
  evaluationAnswerKeys,
  type EvaluationAnswers,
  type EvaluationPlainPage,
} from './evaluation_state';

/** The brand keeps this holder's events apart from any other object of the same shape. */
export abstract class EvaluationEvent {
  declare private readonly evaluationEventBrand: void;
}

/**
 * Carries any subset of the seven answers; a slider sends only its own. `byCoach` is false for
 * the value a slider reports when it is first shown.
 */
export class QuestionAnswersChanged extends EvaluationEvent implements Partial<EvaluationAnswers> {
  readonly firstQuestionAnswer?: number;
  readonly secondQuestionAnswer?: number;
  readonly thirdQuestionAnswer?: number;
  readonly fourthQuestionAnswer?: number;
  readonly firstExAnswer?: number;
  readonly secondExAnswer?: number;
  readonly thirdExAnswer?: number;

  constructor(
    answers: Partial<EvaluationAnswers> = {},
    readonly byCoach = true,
  ) {
    super();
    for (const key of evaluationAnswerKeys) {
      (this as { -readonly [K in keyof EvaluationAnswers]?: number })[key] = answers[key];
    }
  }
}

/** A tap on the body map, in the picture's pixels. */
export class MarkerAction extends EvaluationEvent {
  constructor(readonly position: Point) {
    super();
  }
}

/** A page without a slider came into view. */
export class EvaluationPageShown extends EvaluationEvent {
  constructor(readonly page: EvaluationPlainPage) {
    super();
  }
}
