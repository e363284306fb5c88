import { poseAnglesOrder, type PoseAngles } from '../../models/pose_angles_enum';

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

export const SaveUtils = {
  /** The angle row: the five angles by key in column order, whatever order the map has. */
  getSaveRowString(angles: ReadonlyMap<PoseAngles, number>): string {
    return poseAnglesOrder.map((angle) => formatDouble(angles.get(angle))).join(', ') + '\n';
  },
};
