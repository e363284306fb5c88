import type {
  EvaluationAnswerKey,
  EvaluationPlainPage,
  QuestionnaireAnswerKey,
} from '../../../models/measurement_record';
import type { TranslationKey } from '../../../models/translation_key';
import { evaluationQuestions } from '../evaluation_tab/evaluation_first_page';
import { questionnairePages } from '../user_questionnaire/questionnaire_table';
import { dataTabNameKeys, type SessionTabId } from '../session_tabs';

/** What the save tab reads from the five data tabs. */
export interface DataTabStates {
  readonly userData: { readonly complete: boolean };
  readonly questionnaire: { readonly complete: boolean };
  readonly videoPath: string | null;
  readonly pose: { readonly complete: boolean };
  readonly evaluation: { readonly complete: boolean };
}

/** Translation keys of the data tabs, in the order of `tabsComplete`. */
export const tabNameKeys = dataTabNameKeys;

/** What each data tab lacks while it is open, in the same order. */
export const tabMissingKeys = [
  'save.missing.user_data',
  'save.missing.questionnaire',
  'save.missing.video',
  'save.missing.pose_detection',
  'save.missing.evaluation',
] as const satisfies readonly TranslationKey[];

/** The session tab of each data tab, in the same order. */
export const dataTabIds = [
  'userData',
  'questionnaire',
  'video',
  'poseDetection',
  'evaluation',
] as const satisfies readonly SessionTabId[];

export function hasVideo(videoPath: string | null | undefined): boolean {
  return videoPath != null && videoPath !== '';
}

export function isBlocComplete(index: number, states: DataTabStates): boolean {
  switch (index) {
    case 0:
      return states.userData.complete;
    case 1:
      return states.questionnaire.complete;
    case 2:
      return hasVideo(states.videoPath);
    case 3:
      return states.pose.complete;
    case 4:
      return states.evaluation.complete;
    default:
      return false;
  }
}

export function readTabsComplete(states: DataTabStates): boolean[] {
  return tabNameKeys.map((_, index) => isBlocComplete(index, states));
}

/** The save button may be pressed only when no tab is incomplete. */
export function isSaveEnabled(tabsComplete: readonly boolean[]): boolean {
  return !tabsComplete.includes(false);
}

/** A page by its name, with the number its name takes. */
export interface PageName {
  readonly key: TranslationKey;
  readonly number?: number;
}

export const questionnairePageCount = questionnairePages.length;
/** The questions, the body map, three exercises and the risk page. */
export const evaluationPageCount = 6;

/** What tells whether a rating tab's slider has been shown. */
interface ShownAnswers<K> {
  answered(key: K): boolean;
}

/**
 * The questionnaire's pages never opened: a page is built, and its sliders report, when it first
 * comes into view.
 */
export function questionnairePagesNeverOpened(
  bloc: ShownAnswers<QuestionnaireAnswerKey>,
): PageName[] {
  return questionnairePages.flatMap((page, index) =>
    page.answers.some(({ answer }) => bloc.answered(answer))
      ? []
      : [{ key: 'save.pages.questionnaire_page' as const, number: index + 1 }],
  );
}

/** The evaluation's pages never opened, in the tab's order. */
export function evaluationPagesNeverOpened(
  bloc: ShownAnswers<EvaluationAnswerKey> & {
    readonly state: { readonly shownPages: ReadonlySet<EvaluationPlainPage> };
  },
): PageName[] {
  const exercise = (number: number) => ({ key: 'save.pages.exercise' as const, number });
  const pages: { name: PageName; opened: boolean }[] = [
    {
      name: { key: 'save.pages.questions' },
      opened: evaluationQuestions.some(({ answer }) => bloc.answered(answer)),
    },
    { name: { key: 'save.pages.body_map' }, opened: bloc.state.shownPages.has('bodyMap') },
    { name: exercise(1), opened: bloc.answered('firstExAnswer') },
    { name: exercise(2), opened: bloc.answered('secondExAnswer') },
    { name: exercise(3), opened: bloc.answered('thirdExAnswer') },
    { name: { key: 'save.pages.risk' }, opened: bloc.state.shownPages.has('risk') },
  ];
  return pages.filter((page) => !page.opened).map(({ name }) => name);
}
