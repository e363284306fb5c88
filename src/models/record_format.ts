import { poseAnglesOrder, type PoseAngles } from './pose_angles_enum';
import {
  evaluationAnswerKeys,
  questionnaireAnswerKeys,
  type EvaluationAnswers,
  type MeasuredPose,
  type MeasurementRecord,
  type ParticipantData,
  type QuestionnaireAnswers,
} from './measurement_record';

/**
 * The layout of a measurement's data file: its rows and the whole file, from the record's parts.
 */

/**
 * A double as the data file writes it: the shortest text that reads back as the same number, as
 * JavaScript prints it, except that a whole value keeps ".0" (4.0, not 4). Absent is "null".
 */
export function formatDouble(value: number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? text + '.0' : text;
}

/** A whole number without sign decoration, leading zeros or ".0". Absent is "null". */
export function formatInt(value: number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** One row of the data file: the fields joined by ", ", with its line feed. */
export function recordRow(fields: readonly string[]): string {
  return fields.join(', ') + '\n';
}

/** The lines between the pseudonym and the rows; they name the rows in `recordRowOrder`. */
export const recordHeaderLines = [
  '# UserData:',
  '# Age, Weight, Height, JobAge, Department, WorkingMethod, Coach',
  '# Questionnaire:',
  '# Question 1-15',
  '# PoseDetection Angles:',
  '# Neck-Angle, Shoulder-Angle, Elbow-Angle, Hip-Angle, Knee-Angle',
  '# Evaluation:',
  '# Question 1-4 & 1-3 Exercise Answers',
] as const;

export const recordRowOrder = ['participant', 'questionnaire', 'angles', 'evaluation'] as const;
export type RecordRows = Record<(typeof recordRowOrder)[number], string>;

/**
 * Typed text as the data file holds it: a control character (a line break, a tab, NUL, ESC)
 * would end a line or be hidden by a reader, so each becomes a space.
 */
export function plainText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

/** The whole data file: the pseudonym, the header lines and the four rows, each line ending in "\n". */
export function recordFileContent(pseudonym: string, rows: RecordRows): string {
  let content = plainText(pseudonym) + '\n';
  for (const line of recordHeaderLines) content += line + '\n';
  for (const row of recordRowOrder) content += rows[row];
  return content;
}

/** The participant row; absent values read "null". */
export function participantRow(participant: ParticipantData): string {
  return recordRow([
    formatInt(participant.age),
    formatInt(participant.weight),
    formatInt(participant.height),
    formatInt(participant.jobAge),
    participant.department?.name ?? 'null',
    participant.workingMethod?.name ?? 'null',
    participant.coachName === null ? 'null' : plainText(participant.coachName),
  ]);
}

/** The fifteen answers in question order. */
export function questionnaireRow(answers: QuestionnaireAnswers): string {
  return recordRow(questionnaireAnswerKeys.map((key) => formatDouble(answers[key])));
}

/** The five angles by key in column order, whatever order the map has; a missing one is "null". */
export function angleRow(angles: ReadonlyMap<PoseAngles, number>): string {
  return recordRow(poseAnglesOrder.map((angle) => formatDouble(angles.get(angle))));
}

/** The four question answers, then the three exercise answers. */
export function evaluationRow(answers: EvaluationAnswers): string {
  return recordRow(evaluationAnswerKeys.map((key) => formatDouble(answers[key])));
}

/** A record's data file, with the angles measured on its photo. */
export function recordDataFile(
  record: Pick<MeasurementRecord, 'participant' | 'questionnaire' | 'evaluation'>,
  angles: ReadonlyMap<PoseAngles, number>,
): string {
  return recordFileContent(record.participant.pseudonym, {
    participant: participantRow(record.participant),
    questionnaire: questionnaireRow(record.questionnaire),
    angles: angleRow(angles),
    evaluation: evaluationRow(record.evaluation.answers),
  });
}

export type { MeasuredPose };

export const SaveUtils = {
  /** The angle row. */
  getSaveRowString(angles: ReadonlyMap<PoseAngles, number>): string {
    return angleRow(angles);
  },
};
