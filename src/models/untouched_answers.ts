import {
  evaluationAnswerKeys,
  questionnaireAnswerKeys,
  type AnswerKey,
} from './measurement_record';

/**
 * The answers the coach never set keep a slider's start value in the data file, which cannot
 * tell them apart; a file of its own names them, so the data file stays as it always was.
 */
export const untouchedFileName = 'NotAnswered.txt';

const answerKeys: readonly AnswerKey[] = [...questionnaireAnswerKeys, ...evaluationAnswerKeys];

/** The answers never set, in the data file's order, one per line; empty when all were set. */
export function untouchedFileContent(untouched: Iterable<AnswerKey>): string {
  const named = new Set(untouched);
  return answerKeys
    .filter((key) => named.has(key))
    .map((key) => `${key}\n`)
    .join('');
}

/** The answers a file names; none for a text that is not one (a line naming no answer). */
export function parseUntouchedFile(text: string): ReadonlySet<AnswerKey> | null {
  const lines = text.split('\n');
  if (lines.at(-1) === '') lines.pop();
  const keys = new Set<AnswerKey>();
  for (const line of lines) {
    const key = answerKeys.find((k) => k === line.trim());
    if (key === undefined) return null;
    keys.add(key);
  }
  return keys;
}
