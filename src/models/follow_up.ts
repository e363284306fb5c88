import { dayFolderValue } from './record_folder_layout';

/**
 * A measurement that follows an earlier one of the same participant names that one in a file of
 * its own, so the data file stays as it always was.
 */
export const followUpFileName = 'FollowUp.txt';

/** The earlier measurement: its day folder and its folder name. */
export interface FollowedMeasurement {
  dayName: string;
  folderName: string;
}

/** "DD-MM-YYYY/folder" and a line feed. */
export function followUpFileContent(followed: FollowedMeasurement): string {
  return `${followed.dayName}/${followed.folderName}\n`;
}

/** The measurement a follow-up file names; none for a text that is not one. */
export function parseFollowUpFile(text: string): FollowedMeasurement | null {
  const match = /^([^/\n]+)\/([^/\n]+)\n?$/.exec(text);
  if (!match || dayFolderValue(match[1]) === null) return null;
  return { dayName: match[1], folderName: match[2] };
}
