import { EvaluationBloc } from '../../../blocs/evaluation_bloc/evaluation_bloc';
import { QuestionAnswersChanged } from '../../../blocs/evaluation_bloc/evaluation_event';
import type { EvaluationAnswerKey } from '../../../blocs/evaluation_bloc/evaluation_state';
import { assetPath } from '../../../utils/assets/asset_path';
import { useHolder } from '../../../utils/bloc/bloc_react';
import { SliderWidget } from '../../../widgets/slider/slider_widget';
import './evaluation_view.css';

const exerciseLabels = [
  'slider_answers.exercise.first',
  'slider_answers.exercise.second',
  'slider_answers.exercise.third',
];

/** One exercise: its picture in all the room above, and how well it was done below. */
export function EvaluationExercise({
  picture,
  answer,
}: {
  picture: string;
  answer: EvaluationAnswerKey;
}) {
  const evaluationBloc = useHolder(EvaluationBloc);
  return (
    <div className="evaluation-page evaluation-exercise">
      <img
        className="evaluation-exercise__picture"
        src={assetPath(picture)}
        alt=""
        draggable={false}
      />
      <div className="evaluation-exercise__slider">
        <SliderWidget
          labels={exerciseLabels}
          onChanged={(value) => evaluationBloc.add(new QuestionAnswersChanged({ [answer]: value }))}
        />
      </div>
    </div>
  );
}
