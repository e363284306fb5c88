import { invisibleCharacters } from './record_folder_layout';

/**
 * The coach's note on a measurement (the workstation or the task) lives in a file of its own, so
 * the data file stays as it always was and a note can be added after the save.
 */
export const noteFileName = 'Note.txt';

/** Characters a note keeps at most: a line in the list, never a report of its own. */
export const maxNoteLength = 200;

/**
 * The note as it is kept and shown: one line, without control characters (each a space) or the
 * invisible ones that reorder or hide text, spaces run together and trimmed, at most
 * `maxNoteLength` characters (never half a character).
 */
export function cleanNote(text: string): string {
  const line = text
    .replace(invisibleCharacters, '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...line].slice(0, maxNoteLength).join('').trimEnd();
}

/** The note file's text: the note and a line feed, UTF-8. */
export function noteFileContent(note: string): string {
  return `${cleanNote(note)}\n`;
}

/** The note a file holds, cleaned as if typed; none for an empty one. */
export function parseNoteFile(text: string): string | null {
  const note = cleanNote(text);
  return note === '' ? null : note;
}
