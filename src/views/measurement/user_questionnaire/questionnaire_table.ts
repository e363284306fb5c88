/*
 * Describes the questionnaire as data: five pages, each with a question and three rating answers.
 * A page component picks its entry by position, and the shared page view turns each answer into a
 * slider that writes to the named key of the bloc's state. Changing a title, a label set or a
 * start value is therefore done here, without touching the components.
 */
import type { QuestionnaireAnswerKey } from '../../../blocs/user_questionnaire_bloc/user_questionnaire_state';
import type { TranslationKey } from '../../../models/translation_key';

/**
 * The label sets the sliders share, each with five translation keys in order along the slider.
 * Counted from 0, a start of 2 is the middle label. The satisfies check makes the compiler reject
 * a key that has no translation entry, while the const assertion keeps the set names and keys
 * exact.
 */
export const labelLists = {
  main: [
    'slider_answers.main.first',
    'slider_answers.main.second',
    'slider_answers.main.third',
    'slider_answers.main.fourth',
    'slider_answers.main.fifth',
  ],
  amount: [
    'slider_answers.amount.first',
    'slider_answers.amount.second',
    'slider_answers.amount.third',
    'slider_answers.amount.fourth',
    'slider_answers.amount.fifth',
  ],
  solutions: [
    'slider_answers.solutions.first',
    'slider_answers.solutions.second',
    'slider_answers.solutions.third',
    'slider_answers.solutions.fourth',
    'slider_answers.solutions.fifth',
  ],
  lowToHigh: [
    'slider_answers.lowToHigh.first',
    'slider_answers.lowToHigh.second',
    'slider_answers.lowToHigh.third',
    'slider_answers.lowToHigh.fourth',
    'slider_answers.lowToHigh.fifth',
  ],
} as const satisfies Record<string, readonly TranslationKey[]>;

/**
 * One slider of a page. The answer key decides which value in the state it writes and also serves
 * as the React key within the page, so a key used twice would make two sliders overwrite the same
 * value.
 */
export interface QuestionnaireAnswer {
  titleKey: TranslationKey;
  labels: readonly TranslationKey[];
  answer: QuestionnaireAnswerKey;
  /** Where the slider starts; 'current' takes the answer's value in the state when the page is built. */
  start: number | 'current';
}

/**
 * The answers are a tuple of exactly three, so a page with two or four does not compile. The page
 * view relies on no fixed count, but the tests expect three sliders and three start reports for
 * each page.
 */
export interface QuestionnairePage {
  className: string;
  questionKey: TranslationKey;
  answers: readonly [QuestionnaireAnswer, QuestionnaireAnswer, QuestionnaireAnswer];
}

/**
 * The order matters: the page components read entries 0 to 4, so moving an entry changes what a
 * component shows. The answer keys run from the first to the fifteenth without a repeat, and
 * 'eightAnswer' has to be spelled as the state's key type has it. A slider reports its start value
 * when its page is first shown, so a start of 2 also becomes the stored answer. Only the sixth
 * answer uses 'current': it keeps the state's own value, which is 4 in a fresh state, where a 2
 * would replace it.
 */
export const questionnairePages: readonly QuestionnairePage[] = [
  {
    className: 'UserQuestionnaireFirstPage',
    questionKey: 'user_questionnaire_view.first_page.question',
    answers: [
      {
        titleKey: 'user_questionnaire_view.first_page.first_answer_title',
        labels: labelLists.main,
        answer: 'firstAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.first_page.second_answer_title',
        labels: labelLists.main,
        answer: 'secondAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.first_page.third_answer_title',
        labels: labelLists.main,
        answer: 'thirdAnswer',
        start: 2,
      },
    ],
  },
  {
    className: 'UserQuestionnaireSecondPage',
    questionKey: 'user_questionnaire_view.second_page.question',
    answers: [
      {
        titleKey: 'user_questionnaire_view.second_page.first_answer_title',
        labels: labelLists.amount,
        answer: 'fourthAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.second_page.second_answer_title',
        labels: labelLists.amount,
        answer: 'fifthAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.second_page.third_answer_title',
        labels: labelLists.solutions,
        answer: 'sixthAnswer',
        start: 'current',
      },
    ],
  },
  {
    className: 'UserQuestionnaireThirdPage',
    questionKey: 'user_questionnaire_view.third_page.question',
    answers: [
      {
        titleKey: 'user_questionnaire_view.third_page.first_answer_title',
        labels: labelLists.amount,
        answer: 'seventhAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.third_page.second_answer_title',
        labels: labelLists.amount,
        answer: 'eightAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.third_page.third_answer_title',
        labels: labelLists.amount,
        answer: 'ninthAnswer',
        start: 2,
      },
    ],
  },
  {
    className: 'UserQuestionnaireFourthPage',
    questionKey: 'user_questionnaire_view.fourth_page.question',
    answers: [
      {
        titleKey: 'user_questionnaire_view.fourth_page.first_answer_title',
        labels: labelLists.amount,
        answer: 'tenthAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.fourth_page.second_answer_title',
        labels: labelLists.amount,
        answer: 'eleventhAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.fourth_page.third_answer_title',
        labels: labelLists.lowToHigh,
        answer: 'twelfthAnswer',
        start: 2,
      },
    ],
  },
  {
    className: 'UserQuestionnaireFifthPage',
    questionKey: 'user_questionnaire_view.fifth_page.question',
    answers: [
      {
        titleKey: 'user_questionnaire_view.fifth_page.first_answer_title',
        labels: labelLists.amount,
        answer: 'thirteenthAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.fifth_page.second_answer_title',
        labels: labelLists.amount,
        answer: 'fourteenthAnswer',
        start: 2,
      },
      {
        titleKey: 'user_questionnaire_view.fifth_page.third_answer_title',
        labels: labelLists.main,
        answer: 'fifteenthAnswer',
        start: 2,
      },
    ],
  },
];
