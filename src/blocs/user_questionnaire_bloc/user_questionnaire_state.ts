import {
  initialQuestionnaireAnswers,
  questionnaireAnswerKeys,
  type QuestionnaireAnswerKey,
  type QuestionnaireAnswers,
} from '../../models/measurement_record';
import { questionnaireRow } from '../../models/record_format';

export { questionnaireAnswerKeys, type QuestionnaireAnswerKey, type QuestionnaireAnswers };

export class UserQuestionnaireState implements QuestionnaireAnswers {
  declare private readonly userQuestionnaireStateBrand: void;
  readonly firstAnswer!: number;
  readonly secondAnswer!: number;
  readonly thirdAnswer!: number;
  readonly fourthAnswer!: number;
  readonly fifthAnswer!: number;
  readonly sixthAnswer!: number;
  readonly seventhAnswer!: number;
  readonly eightAnswer!: number;
  readonly ninthAnswer!: number;
  readonly tenthAnswer!: number;
  readonly eleventhAnswer!: number;
  readonly twelfthAnswer!: number;
  readonly thirteenthAnswer!: number;
  readonly fourteenthAnswer!: number;
  readonly fifteenthAnswer!: number;
  /** Every answer always has a value, so the questionnaire is never unfinished. */
  readonly complete: boolean;
  /**
   * The answers the coach has set: the others still hold the value a slider starts at, which the
   * data file keeps but the report calls not answered.
   */
  readonly touched: ReadonlySet<QuestionnaireAnswerKey>;

  constructor(
    answers: QuestionnaireAnswers = initialQuestionnaireAnswers,
    touched: Iterable<QuestionnaireAnswerKey> = [],
  ) {
    for (const key of questionnaireAnswerKeys) {
      (this as Record<QuestionnaireAnswerKey, number>)[key] = answers[key];
    }
    this.complete = true;
    this.touched = new Set(touched);
  }

  /**
   * A given answer replaces the old one; an absent one keeps it (answers cannot be cleared).
   * `byCoach`: the given answers count as set by the coach.
   */
  copyWith(changes: Partial<QuestionnaireAnswers>, byCoach = false): UserQuestionnaireState {
    const answers = {} as QuestionnaireAnswers;
    for (const key of questionnaireAnswerKeys) answers[key] = changes[key] ?? this[key];
    const touched = new Set(this.touched);
    if (byCoach)
      for (const key of questionnaireAnswerKeys) if (changes[key] !== undefined) touched.add(key);
    return new UserQuestionnaireState(answers, touched);
  }

  /** The questionnaire row of the data file, with its line feed. */
  getSaveRowString(): string {
    return questionnaireRow(this);
  }

  answers(): QuestionnaireAnswers {
    const answers = {} as QuestionnaireAnswers;
    for (const key of questionnaireAnswerKeys) answers[key] = this[key];
    return answers;
  }
}
