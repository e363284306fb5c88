import { questionnaireAnswerKeys, type QuestionnaireAnswers } from './user_questionnaire_state';

/** The brand keeps this holder's events apart from any other object of the same shape. */
export abstract class UserQuestionnaireEvent {
  declare private readonly userQuestionnaireEventBrand: void;
}

/**
 * Carries any subset of the fifteen answers; the pages always send exactly one. `byCoach` is
 * false for the value a slider reports when it is first shown.
 */
export class UserQuestionnaireAnswerChanged
  extends UserQuestionnaireEvent
  implements Partial<QuestionnaireAnswers>
{
  readonly firstAnswer?: number;
  readonly secondAnswer?: number;
  readonly thirdAnswer?: number;
  readonly fourthAnswer?: number;
  readonly fifthAnswer?: number;
  readonly sixthAnswer?: number;
  readonly seventhAnswer?: number;
  readonly eightAnswer?: number;
  readonly ninthAnswer?: number;
  readonly tenthAnswer?: number;
  readonly eleventhAnswer?: number;
  readonly twelfthAnswer?: number;
  readonly thirteenthAnswer?: number;
  readonly fourteenthAnswer?: number;
  readonly fifteenthAnswer?: number;

  constructor(
    answers: Partial<QuestionnaireAnswers> = {},
    readonly byCoach = true,
  ) {
    super();
    for (const key of questionnaireAnswerKeys) {
      (this as { -readonly [K in keyof QuestionnaireAnswers]?: number })[key] = answers[key];
    }
  }
}
