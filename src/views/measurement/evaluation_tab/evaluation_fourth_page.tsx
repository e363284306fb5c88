import type { Logger } from '../../../utils/logger/logger';
import { EvaluationExercise } from './evaluation_exercise';

/** Exercise: the doorway chest stretch. */
export function EvaluationFourthPage({ logger }: { logger: Logger }) {
  logger.v('build');
  return (
    <EvaluationExercise
      picture="assets/images/pectoralis.png"
      nameKey="evaluation.exercise.pectoralis"
      instructionKey="evaluation.exercise_instruction.pectoralis"
      answer="secondExAnswer"
    />
  );
}
