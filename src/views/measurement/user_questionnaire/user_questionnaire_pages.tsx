import { Fragment, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { UserQuestionnaireBloc } from '../../../blocs/user_questionnaire_bloc/user_questionnaire_bloc';
import { UserQuestionnaireAnswerChanged } from '../../../blocs/user_questionnaire_bloc/user_questionnaire_event';
import { useHolder } from '../../../utils/bloc/bloc_react';
import type { Logger } from '../../../utils/logger/logger';
import { AnswerText } from '../../../widgets/questionnaire/answer_text';
import { QuestionText } from '../../../widgets/questionnaire/question_text';
import { SliderWidget } from '../../../widgets/slider/slider_widget';
import { questionnairePages, type QuestionnairePage } from './questionnaire_table';

/** One page: its question, then three titled sliders, each writing exactly one answer. */
function QuestionnairePageView({ page, logger }: { page: QuestionnairePage; logger: Logger }) {
  const { t } = useTranslation();
  const bloc = useHolder(UserQuestionnaireBloc);
  // A 'current' start is read once, while the page is first built; the slider shows later moves.
  // A slider that has reported before (a continued session) starts where it was.
  const [starts] = useState(() =>
    page.answers.map((a) =>
      a.start === 'current' || bloc.answered(a.answer) ? bloc.state[a.answer] : a.start,
    ),
  );
  const id = useId();
  logger.v('build');
  return (
    <div className="questionnaire-page">
      <QuestionText id={`${id}-question`} text={t(page.questionKey)} />
      <div style={{ height: 20 }} />
      {page.answers.map((answer, i) => (
        <Fragment key={answer.answer}>
          {i > 0 && <div style={{ height: 20 }} />}
          <AnswerText id={`${id}-${answer.answer}`} text={t(answer.titleKey)} />
          <div style={{ height: 10 }} />
          <SliderWidget
            labels={answer.labels}
            initValue={starts[i]}
            labelledBy={`${id}-${answer.answer}`}
            describedBy={`${id}-question`}
            onChanged={(value, byCoach) =>
              bloc.add(new UserQuestionnaireAnswerChanged({ [answer.answer]: value }, byCoach))
            }
          />
        </Fragment>
      ))}
    </div>
  );
}

type PageProps = { logger: Logger };

export function UserQuestionnaireFirstPage({ logger }: PageProps) {
  return <QuestionnairePageView page={questionnairePages[0]} logger={logger} />;
}

export function UserQuestionnaireSecondPage({ logger }: PageProps) {
  return <QuestionnairePageView page={questionnairePages[1]} logger={logger} />;
}

export function UserQuestionnaireThirdPage({ logger }: PageProps) {
  return <QuestionnairePageView page={questionnairePages[2]} logger={logger} />;
}

export function UserQuestionnaireFourthPage({ logger }: PageProps) {
  return <QuestionnairePageView page={questionnairePages[3]} logger={logger} />;
}

export function UserQuestionnaireFifthPage({ logger }: PageProps) {
  return <QuestionnairePageView page={questionnairePages[4]} logger={logger} />;
}
