import { Fragment, useId } from 'react';
import { useTranslation } from 'react-i18next';
import { EvaluationBloc } from '../../../blocs/evaluation_bloc/evaluation_bloc';
import { QuestionAnswersChanged } from '../../../blocs/evaluation_bloc/evaluation_event';
import type { EvaluationAnswerKey } from '../../../blocs/evaluation_bloc/evaluation_state';
import { useHolder } from '../../../utils/bloc/bloc_react';
import type { Logger } from '../../../utils/logger/logger';
import { AnswerText } from '../../../widgets/questionnaire/answer_text';
import { SliderWidget } from '../../../widgets/slider/slider_widget';
import type { TranslationKey } from '../../../models/translation_key';
import './evaluation_view.css';

const noToYes = [
  'slider_answers.noToYes.first',
  'slider_answers.noToYes.second',
  'slider_answers.noToYes.third',
  'slider_answers.noToYes.fourth',
] as const satisfies readonly TranslationKey[];
const breath = [
  'slider_answers.breath.first',
  'slider_answers.breath.second',
  'slider_answers.breath.third',
  'slider_answers.breath.fourth',
] as const satisfies readonly TranslationKey[];
const compensation = [
  'slider_answers.compensation.first',
  'slider_answers.compensation.second',
  'slider_answers.compensation.third',
  'slider_answers.compensation.fourth',
] as const satisfies readonly TranslationKey[];

interface Question {
  title: TranslationKey;
  labels: readonly TranslationKey[];
  answer: EvaluationAnswerKey;
  /** Starts from the answer held, instead of the slider's own default. */
  startFromState: boolean;
}

export const evaluationQuestions: readonly Question[] = [
  {
    title: 'evaluation.first_page.first_question',
    labels: noToYes,
    answer: 'firstQuestionAnswer',
    startFromState: false,
  },
  {
    title: 'evaluation.first_page.second_question',
    labels: noToYes,
    answer: 'secondQuestionAnswer',
    startFromState: false,
  },
  {
    title: 'evaluation.first_page.third_question',
    labels: breath,
    answer: 'thirdQuestionAnswer',
    startFromState: true,
  },
  {
    title: 'evaluation.first_page.fourth_question',
    labels: compensation,
    answer: 'fourthQuestionAnswer',
    startFromState: true,
  },
];

/** The four rating questions. */
export function EvaluationFirstPage({ logger }: { logger: Logger }) {
  logger.v('build');
  const { t } = useTranslation();
  const evaluationBloc = useHolder(EvaluationBloc);
  const state = evaluationBloc.state;
  const id = useId();
  return (
    <div className="evaluation-page evaluation-questions">
      {evaluationQuestions.map((question) => (
        <Fragment key={question.answer}>
          <AnswerText id={`${id}-${question.answer}`} text={t(question.title)} />
          <div className="evaluation-questions__slider">
            <SliderWidget
              labels={question.labels}
              // a slider that has reported before (a continued session) starts where it was
              initValue={
                question.startFromState || evaluationBloc.answered(question.answer)
                  ? state[question.answer]
                  : undefined
              }
              labelledBy={`${id}-${question.answer}`}
              onChanged={(value, byCoach) =>
                evaluationBloc.add(
                  new QuestionAnswersChanged({ [question.answer]: value }, byCoach),
                )
              }
            />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
