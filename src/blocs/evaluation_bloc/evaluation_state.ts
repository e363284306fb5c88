import type { Point } from '../../models/pose_landmark';
import {
  evaluationAnswerKeys,
  evaluationPlainPages,
  initialEvaluationAnswers,
  type EvaluationAnswerKey,
  type EvaluationAnswers,
  type EvaluationPlainPage,
} from '../../models/measurement_record';
import { evaluationRow } from '../../models/record_format';

export {
  evaluationAnswerKeys,
  evaluationPlainPages,
  type EvaluationAnswerKey,
  type EvaluationAnswers,
  type EvaluationPlainPage,
};

export interface EvaluationFields extends EvaluationAnswers {
  markers: readonly Point[];
  /** The answers the coach has set; the others hold a slider's start value. */
  touched?: Iterable<EvaluationAnswerKey>;
  /** The pages without a slider that have been in view. */
  shownPages?: Iterable<EvaluationPlainPage>;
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
  readonly touched: ReadonlySet<EvaluationAnswerKey>;
  readonly shownPages: ReadonlySet<EvaluationPlainPage>;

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
    this.touched = new Set(fields.touched);
    this.shownPages = new Set(fields.shownPages);
  }

  static initial(): EvaluationState {
    return new EvaluationState({ ...initialEvaluationAnswers, markers: [] });
  }

  /**
   * A given replacement is used, an absent one keeps the value (and the very same marker list);
   * given touched answers and shown pages are added to those there are.
   */
  copyWith(changes: Partial<EvaluationFields>): EvaluationState {
    const fields = { markers: changes.markers ?? this.markers } as EvaluationFields;
    for (const key of evaluationAnswerKeys) fields[key] = changes[key] ?? this[key];
    fields.touched = [...this.touched, ...(changes.touched ?? [])];
    fields.shownPages = [...this.shownPages, ...(changes.shownPages ?? [])];
    return new EvaluationState(fields);
  }

  /** The evaluation row of the data file, with its line feed. */
  getSaveRowString(): string {
    return evaluationRow(this);
  }
}
