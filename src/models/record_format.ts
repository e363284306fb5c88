import { poseAnglesOrder, type PoseAngles } from './pose_angles_enum';
import type { DetectedPose, LandmarkType, Point } from './pose_landmark';
import type { PosePictureSide } from './pose_picture_side';
import type { CaptureCheck } from './risk/capture_check';

/**
 * The layout of a measurement's data file, in one place for the states that form its rows and the
 * service that writes it.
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

/** The whole data file: the pseudonym, the header lines and the four rows, each line ending in "\n". */
export function recordFileContent(pseudonym: string, rows: RecordRows): string {
  let content = pseudonym + '\n';
  for (const line of recordHeaderLines) content += line + '\n';
  for (const row of recordRowOrder) content += rows[row];
  return content;
}

/** What the writer reads of each part of a measurement; the holders' states have these fields. */
export interface RecordPart {
  readonly complete: boolean;
}

export interface RowRecordPart extends RecordPart {
  /** The part's row, with its line feed. */
  getSaveRowString(): string;
}

export interface ParticipantRecordPart extends RowRecordPart {
  readonly pseudonym: string;
}

export interface EvaluationRecordPart extends RowRecordPart {
  readonly markers: readonly Point[];
}

/** A photo with a pose found on it: what the angle row and the pose picture are made from. */
export interface MeasuredPose {
  readonly imagePath: string;
  readonly pose: DetectedPose;
  readonly side: PosePictureSide;
  readonly landmarksInUse: ReadonlyMap<LandmarkType, boolean>;
  /** How the phone was held at the shutter; absent for a photo without that check. */
  readonly capture?: CaptureCheck;
}

export function isMeasuredPose(part: object): part is MeasuredPose {
  return 'imagePath' in part && 'pose' in part && 'side' in part && 'landmarksInUse' in part;
}

export const SaveUtils = {
  /** The angle row: the five angles by key in column order, whatever order the map has. */
  getSaveRowString(angles: ReadonlyMap<PoseAngles, number>): string {
    return recordRow(poseAnglesOrder.map((angle) => formatDouble(angles.get(angle))));
  },
};
