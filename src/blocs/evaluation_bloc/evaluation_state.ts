import type { Point } from '../../models/pose_landmark';
import {
  evaluationAnswerKeys,
  initialEvaluationAnswers,
  type EvaluationAnswerKey,
  type EvaluationAnswers,
} from '../../models/measurement_record';
import { evaluationRow } from '../../models/record_format';

export { evaluationAnswerKeys, type EvaluationAnswerKey, type EvaluationAnswers };

export interface EvaluationFields extends EvaluationAnswers {
  markers: readonly Point[];
}

export class EvaluationState implements EvaluationFields {
  declare private readonly evaluationStateBrand: void;
  readonly firstQuestionAnswer: number;
  readonly secondQuestionAnswer: number;
  readonly thirdQuestionAnswer: number;
  readonly fourthQuestionAnswer: number;
  /** Oldest first; never changed once in a state, so copies may share it. */
  readonly markers: readonly Point[];
  readonly firstExAnswer: number;
  readonly secondExAnswer: number;
  readonly thirdExAnswer: number;
  /** Every answer has a value from the start and markers are optional. */
  readonly complete: boolean;

  constructor(fields: EvaluationFields) {
    this.firstQuestionAnswer = fields.firstQuestionAnswer;
    this.secondQuestionAnswer = fields.secondQuestionAnswer;
    this.thirdQuestionAnswer = fields.thirdQuestionAnswer;
    this.fourthQuestionAnswer = fields.fourthQuestionAnswer;
    this.markers = fields.markers;
    this.firstExAnswer = fields.firstExAnswer;
    this.secondExAnswer = fields.secondExAnswer;
    this.thirdExAnswer = fields.thirdExAnswer;
    this.complete = true;
  }

  static initial(): EvaluationState {
    return new EvaluationState({ ...initialEvaluationAnswers, markers: [] });
  }

  /** A given replacement is used, an absent one keeps the value (and the very same marker list). */
  copyWith(changes: Partial<EvaluationFields>): EvaluationState {
    const fields = { markers: changes.markers ?? this.markers } as EvaluationFields;
    for (const key of evaluationAnswerKeys) fields[key] = changes[key] ?? this[key];
    return new EvaluationState(fields);
  }

  /** The evaluation row of the data file, with its line feed. */
  getSaveRowString(): string {
    return evaluationRow(this);
  }
}
