import type { TFunction } from 'i18next';
import { questionnaireAnswerKeys } from '../../blocs/user_questionnaire_bloc/user_questionnaire_state';
import { evaluationAnswerKeys } from '../../blocs/evaluation_bloc/evaluation_state';
import type { AnswerKey } from '../../models/measurement_record';
import type { RecordData } from '../../models/record_data';
import { labelKeyAt } from '../../widgets/slider/slider_values';
import { exerciseLabels } from '../measurement/evaluation_tab/evaluation_exercise';
import { evaluationQuestions } from '../measurement/evaluation_tab/evaluation_first_page';
import { questionnairePages } from '../measurement/user_questionnaire/questionnaire_table';
import type { TranslationKey } from '../../models/translation_key';
import { formatDegrees } from '../../utils/format/number';

export interface TextRow {
  label: string;
  value: string;
  /** The coach never set this answer: `value` says so, not the start value the file holds. */
  notAnswered?: boolean;
}

/** The rating answers a record's coach never set; none where the record does not tell. */
export type Untouched = ReadonlySet<AnswerKey> | null | undefined;

/**
 * The title is also the React key of its group in both views, so two groups must not share one.
 */
export interface TextGroup {
  title: string;
  rows: TextRow[];
}

/**
 * Stands for an angle without a value, an empty coach name and an unknown time alike.
 */
const noValue = '–';

/** An answer as the text its slider showed; a value off the scale as the number itself. */
function answerText(t: TFunction, labels: readonly TranslationKey[], value: number): string {
  // When no label is found, the number is shown, so an unexpected answer stays visible instead of
  // turning into a blank.
  const key = labelKeyAt(labels, value);
  return key ? t(key) : String(value);
}

/** The answer's text, or that the coach never set it. */
function answerValue(
  t: TFunction,
  labels: readonly TranslationKey[],
  value: number,
  answer: AnswerKey,
  untouched: Untouched,
): Pick<TextRow, 'value' | 'notAnswered'> {
  if (untouched?.has(answer)) return { value: t('records_view.not_answered'), notAnswered: true };
  return { value: answerText(t, labels, value) };
}

export function angleText(value: number | null, language: string): string {
  return value === null || Number.isNaN(value) ? noValue : formatDegrees(value, language);
}

/**
 * The order matters: position i names data.angles[i], so moving or inserting a key would put
 * labels on the wrong values.
 */
export const angleKeys = [
  'angle_neck',
  'angle_shoulder',
  'angle_elbow',
  'angle_hip',
  'angle_knee',
] as const;

export function angleRows(t: TFunction, data: RecordData, language: string): TextRow[] {
  return angleKeys.map((key, i) => ({
    label: t(`records_view.${key}`),
    value: angleText(data.angles[i], language),
  }));
}

/**
 * Numbers appear as stored, without units. The coach name uses || rather than ??, so an empty
 * string also becomes the dash.
 */
export function participantRows(t: TFunction, data: RecordData): TextRow[] {
  const p = data.participant;
  return [
    { label: t('user_data_view.pseudonym_title'), value: data.pseudonym },
    { label: t('user_data_view.age_title'), value: String(p.age) },
    { label: t('user_data_view.weight_title'), value: String(p.weight) },
    { label: t('user_data_view.height_title'), value: String(p.height) },
    { label: t('user_data_view.job_age_title'), value: String(p.jobAge) },
    { label: t('user_data_view.department_title'), value: t(p.department.translationKey) },
    { label: t('user_data_view.working_method_title'), value: t(p.workingMethod.translationKey) },
    { label: t('user_data_view.coach_title'), value: p.coachName || noValue },
  ];
}

/** The fifteen answers as texts, under the question of their page. */
export function questionnaireGroups(
  t: TFunction,
  data: RecordData,
  untouched?: Untouched,
): TextGroup[] {
  return questionnairePages.map((page) => ({
    title: t(page.questionKey),
    rows: page.answers.map((answer) => ({
      label: t(answer.titleKey),
      ...answerValue(
        t,
        answer.labels,
        data.questionnaire[questionnaireAnswerKeys.indexOf(answer.answer)],
        answer.answer,
        untouched,
      ),
    })),
  }));
}

export function evaluationRows(t: TFunction, data: RecordData, untouched?: Untouched): TextRow[] {
  return evaluationQuestions.map((question) => ({
    label: t(question.title),
    ...answerValue(
      t,
      question.labels,
      data.evaluation[evaluationAnswerKeys.indexOf(question.answer)],
      question.answer,
      untouched,
    ),
  }));
}

/** The three exercises of the evaluation, with how the participant did them. */
export const exercises = [
  {
    nameKey: 'records_view.exercise_torso_bend',
    picture: 'assets/images/torso_bend.png',
    answer: 'firstExAnswer',
  },
  {
    nameKey: 'records_view.exercise_pectoralis',
    picture: 'assets/images/pectoralis.png',
    answer: 'secondExAnswer',
  },
  {
    nameKey: 'records_view.exercise_bws_rotation',
    picture: 'assets/images/bws_rotation.png',
    answer: 'thirdExAnswer',
  },
] as const;

export function exerciseRows(t: TFunction, data: RecordData, untouched?: Untouched) {
  return exercises.map((exercise) => ({
    ...exercise,
    label: t(exercise.nameKey),
    ...answerValue(
      t,
      exerciseLabels,
      data.evaluation[evaluationAnswerKeys.indexOf(exercise.answer)],
      exercise.answer,
      untouched,
    ),
  }));
}

/** The local time of day of a saved measurement; none for a folder without files. */
export function savedTimeText(savedAt: number, language: string): string {
  // Milliseconds since 1970, as Date expects. Zero or less gives the dash, not the clock time of
  // the epoch. Five past two in the afternoon reads "14:05" for "de" and "02:05 PM" for "en".
  return savedAt > 0
    ? new Date(savedAt).toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit' })
    : noValue;
}
