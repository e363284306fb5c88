import type { Logger } from '../../../utils/logger/logger';
import { EvaluationExercise } from './evaluation_exercise';

/** Exercise: the torso side bend. */
export function EvaluationThirdPage({ logger }: { logger: Logger }) {
  logger.v('build');
  return (
    <EvaluationExercise
      picture="assets/images/torso_bend.png"
      nameKey="evaluation.exercise.torso_bend"
      instructionKey="evaluation.exercise_instruction.torso_bend"
      answer="firstExAnswer"
    />
  );
}
