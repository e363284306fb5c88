import { Department } from './department_enum';
import type { ParticipantData } from './measurement_record';
import type { RecordData } from './record_data';
import { dayFolderValue } from './record_folder_layout';
import { WorkingMethod } from './working_method_enum';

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

/**
 * What a follow-up session starts from: the earlier measurement and its participant data, in
 * plain values, as the step into the session carries it through the browser's history.
 */
export interface FollowUpStart {
  follows: FollowedMeasurement;
  participant: {
    age: number | null;
    weight: number | null;
    height: number | null;
    jobAge: number | null;
    department: string | null;
    workingMethod: string | null;
    coachName: string | null;
    pseudonym: string;
  };
}

/** The follow-up of a saved measurement whose data file was readable. */
export function followUpStart(
  followed: FollowedMeasurement,
  data: Pick<RecordData, 'pseudonym' | 'participant'>,
): FollowUpStart {
  const p = data.participant;
  return {
    follows: { dayName: followed.dayName, folderName: followed.folderName },
    participant: {
      age: p.age,
      weight: p.weight,
      height: p.height,
      jobAge: p.jobAge,
      department: p.department.name,
      workingMethod: p.workingMethod.name,
      coachName: p.coachName,
      pseudonym: data.pseudonym,
    },
  };
}

/** The participant data the session starts with; a name this version does not know is none. */
export function followUpParticipant(start: FollowUpStart): ParticipantData {
  return {
    ...start.participant,
    department: Department.fromString(start.participant.department),
    workingMethod: WorkingMethod.fromString(start.participant.workingMethod),
  };
}
