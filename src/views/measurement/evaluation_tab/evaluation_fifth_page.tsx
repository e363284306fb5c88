import type { Logger } from '../../../utils/logger/logger';
import { EvaluationExercise } from './evaluation_exercise';

/** Exercise: the seated upper-back rotation. */
export function EvaluationFifthPage({ logger }: { logger: Logger }) {
  logger.v('build');
  return (
    <EvaluationExercise
      picture="assets/images/bws_rotation.png"
      nameKey="evaluation.exercise.bws_rotation"
      instructionKey="evaluation.exercise_instruction.bws_rotation"
      answer="thirdExAnswer"
    />
  );
}
