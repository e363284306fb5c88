import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { EvaluationBloc } from '../../../blocs/evaluation_bloc/evaluation_bloc';
import { QuestionAnswersChanged } from '../../../blocs/evaluation_bloc/evaluation_event';
import type { EvaluationAnswerKey } from '../../../blocs/evaluation_bloc/evaluation_state';
import { assetPath } from '../../../utils/assets/asset_path';
import { useHolder } from '../../../utils/bloc/bloc_react';
import { SliderWidget } from '../../../widgets/slider/slider_widget';
import type { TranslationKey } from '../../../models/translation_key';
import './evaluation_view.css';

export const exerciseLabels = [
  'slider_answers.exercise.first',
  'slider_answers.exercise.second',
  'slider_answers.exercise.third',
] as const satisfies readonly TranslationKey[];

/**
 * One exercise: its name and what the participant does, its picture in the room left, and how
 * well it was done below.
 */
export function EvaluationExercise({
  picture,
  nameKey,
  instructionKey,
  answer,
}: {
  picture: string;
  /** Translation key of the exercise's name: the page's heading and the slider's name. */
  nameKey: TranslationKey;
  instructionKey: TranslationKey;
  answer: EvaluationAnswerKey;
}) {
  const { t } = useTranslation();
  const id = useId();
  const evaluationBloc = useHolder(EvaluationBloc);
  return (
    <div className="evaluation-page evaluation-exercise">
      <h2 className="evaluation-exercise__name" id={id}>
        {t(nameKey)}
      </h2>
      <p className="evaluation-exercise__instruction">{t(instructionKey)}</p>
      {/* the text above says what it shows */}
      <img
        className="evaluation-exercise__picture"
        src={assetPath(picture)}
        alt=""
        draggable={false}
      />
      <div className="evaluation-exercise__slider">
        <SliderWidget
          labels={exerciseLabels}
          labelledBy={id}
          initValue={evaluationBloc.answered(answer) ? evaluationBloc.state[answer] : undefined}
          onChanged={(value, byCoach) =>
            evaluationBloc.add(new QuestionAnswersChanged({ [answer]: value }, byCoach))
          }
        />
      </div>
    </div>
  );
}
