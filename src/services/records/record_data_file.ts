/*
 * Turns the text of a saved data file into typed record data, or into a refusal with a reason. The
 * checks run from the outside in: line feed and line count, header lines, then the participant,
 * questionnaire, angle and evaluation rows. Later steps index lines and fields directly and rely
 * on those earlier checks, so the order matters.
 */
import { Department } from '../../models/department_enum';
import { WorkingMethod } from '../../models/working_method_enum';
import { recordHeaderLines } from '../../models/record_format';
import type { RecordDataResult } from '../../models/record_data';

const separator = ', ';
/**
 * Stricter than Number(), which would read an empty field as 0 and also accept "0x10" or
 * "Infinity".
 */
const doublePattern = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const wholePattern = /^\d+$/;

/**
 * NaN is a valid value here, so undefined marks text that is no number; testing the result with
 * isNaN would mix up the two.
 */
function parseDouble(text: string): number | undefined {
  if (text === 'NaN') return NaN;
  return doublePattern.test(text) ? Number(text) : undefined;
}

/**
 * All or nothing: a wrong field count or one bad field refuses the whole row.
 */
function parseDoubles(line: string, count: number): number[] | undefined {
  const fields = line.split(separator);
  if (fields.length !== count) return undefined;
  const values = fields.map(parseDouble);
  return values.every((v) => v !== undefined) ? (values as number[]) : undefined;
}

/**
 * Reads a data file as the save writes it (13 lines, each ending in a line feed). Anything else
 * is refused with a reason, never thrown: a folder may hold a file that someone else changed.
 */
export function parseRecordDataFile(text: string): RecordDataResult {
  const fail = (reason: string): RecordDataResult => ({ ok: false, reason });
  if (!text.endsWith('\n')) return fail('no final line feed');
  const lines = text.slice(0, -1).split('\n');
  if (lines.length !== 13) return fail(`${lines.length} lines instead of 13`);
  if (recordHeaderLines.some((line, i) => lines[i + 1] !== line))
    return fail('header lines differ');

  // The coach name is written unquoted and may itself hold ", ": it is everything after the sixth field.
  const participantFields = lines[9].split(separator);
  if (participantFields.length < 7) return fail('participant row too short');
  const [age, weight, height, jobAge] = participantFields.slice(0, 4);
  // Digits only, so "-35", "35.0" and an empty field are refused.
  if (![age, weight, height, jobAge].every((v) => wholePattern.test(v)))
    return fail('participant numbers');
  const department = Department.fromString(participantFields[4]);
  const workingMethod = WorkingMethod.fromString(participantFields[5]);
  if (!department || !workingMethod) return fail('department or working method');

  const questionnaire = parseDoubles(lines[10], 15);
  if (!questionnaire) return fail('questionnaire row');
  const angleFields = lines[11].split(separator);
  // Three outcomes per field: null for the word "null", a number, or undefined for bad text. Only
  // undefined leads to refusal below.
  const angles = angleFields.map((field) => (field === 'null' ? null : parseDouble(field)));
  if (angles.length !== 5 || angles.some((v) => v === undefined)) return fail('angle row');
  const evaluation = parseDoubles(lines[12], 7);
  if (!evaluation) return fail('evaluation row');

  return {
    ok: true,
    data: {
      pseudonym: lines[0],
      participant: {
        age: Number(age),
        weight: Number(weight),
        height: Number(height),
        jobAge: Number(jobAge),
        department,
        workingMethod,
        coachName: participantFields.slice(6).join(separator),
      },
      questionnaire,
      angles: angles as Array<number | null>,
      evaluation,
    },
  };
}
