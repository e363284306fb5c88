import { parseFollowUpFile } from './follow_up';
import { questionnaireAnswerKeys, evaluationAnswerKeys } from './measurement_record';
import { poseAnglesOrder } from './pose_angles_enum';
import { dayFolderValue, videoFileName } from './record_folder_layout';
import type { MeasurementRecord } from './records_listing';
import { bandCount } from './risk/posture_bands';
import { scoringAngleOrder } from './risk/scoring_angle';
import { parseRiskFile, rebaItems, rulaItems, scoringAngleItems } from './risk/risk_file';
import { bandedPostureAngles, timeInBandsOfCsv, videoBands } from './video_analysis';

/**
 * One table of many measurements, a row each, newest first: what the folders' own files say, side
 * by side. A folder that lacks a file or holds an odd one still gives its row, with a note.
 */

export type SummaryColumnKind = 'text' | 'number' | 'date' | 'time';

export interface SummaryColumn {
  readonly name: string;
  readonly kind: SummaryColumnKind;
}

/**
 * A text or number as it is; a date as "YYYY-MM-DD" and a time as "HH:MM" (the column's kind says
 * which); null for empty.
 */
export type SummaryCell = string | number | null;

export interface SummaryTable {
  readonly columns: readonly SummaryColumn[];
  readonly rows: readonly (readonly SummaryCell[])[];
}

/** A measurement with the texts of the files the table reads beyond the listing's. */
export interface SummaryFolder {
  readonly record: MeasurementRecord;
  /** Null where the folder has no such file. */
  readonly riskText: string | null;
  readonly videoAnglesText: string | null;
  readonly followUpText: string | null;
  /** Files that are there but could not be read. */
  readonly unreadable: readonly string[];
}

const riskScoreItems = [
  ...rebaItems.map(([name]) => name),
  ...rulaItems.map(([name]) => name),
  'REBA',
  'REBA_action_level',
  'RULA',
  'RULA_action_level',
];

const bandColumns = bandedPostureAngles.flatMap((angle) =>
  Array.from({ length: bandCount(videoBands, angle) }, (_, band) => ({
    angle,
    band,
    name: `video_${scoringAngleItems[angle].replace(/_deg$/, '')}_band_${band + 1}_pct`,
  })),
);

const text = (name: string): SummaryColumn => ({ name, kind: 'text' });
const number = (name: string): SummaryColumn => ({ name, kind: 'number' });

export const summaryColumns: readonly SummaryColumn[] = [
  { name: 'date', kind: 'date' },
  { name: 'time', kind: 'time' },
  text('pseudonym'),
  text('folder'),
  text('department'),
  text('working_method'),
  number('age'),
  number('height_cm'),
  number('weight_kg'),
  number('years_in_job'),
  text('coach'),
  ...questionnaireAnswerKeys.map((_, i) => number(`question_${i + 1}`)),
  ...poseAnglesOrder.map((angle) => number(angle)),
  ...scoringAngleOrder.map((angle) => number(scoringAngleItems[angle])),
  ...riskScoreItems.map(number),
  ...evaluationAnswerKeys.map((key) => number(key)),
  text('video'),
  text('video_analysis'),
  text('video_side'),
  ...bandColumns.map(({ name }) => number(name)),
  text('app_version'),
  text('follows'),
  text('note'),
];

const two = (n: number) => String(n).padStart(2, '0');

/** The day folder's date as "YYYY-MM-DD". */
function isoDay(dayName: string): string | null {
  const value = dayFolderValue(dayName);
  if (value === null) return null;
  return `${Math.floor(value / 10000)}-${two(Math.floor(value / 100) % 100)}-${two(value % 100)}`;
}

/** A number, or empty for an absent or NaN one. */
const finite = (value: number | null | undefined) =>
  value === null || value === undefined || !Number.isFinite(value) ? null : value;

/** The measured or entered lines of a risk file by name. */
function riskItems(text: string): Map<string, string> {
  const items = new Map<string, string>();
  for (const row of text.split('\n')) {
    const [name, value, source] = row.split(';');
    if (value !== undefined && source !== undefined) items.set(name, value);
  }
  return items;
}

function summaryRow(folder: SummaryFolder): SummaryCell[] {
  const { record } = folder;
  const notes: string[] = [];
  const data = record.data;
  if (record.dataProblem === 'missing') notes.push('no data file');
  if (record.dataProblem === 'unreadable') notes.push('data file unreadable');
  if (record.missing.length > 0) notes.push(`missing: ${record.missing.join(', ')}`);
  for (const name of folder.unreadable) notes.push(`${name} unreadable`);

  let risk: Map<string, string> | null = null;
  if (folder.riskText === null) {
    if (!folder.unreadable.includes('Risk.csv')) notes.push('no Risk.csv (saved before it)');
  } else if (parseRiskFile(folder.riskText) === null) {
    notes.push('Risk.csv not readable as scores');
  } else {
    risk = riskItems(folder.riskText);
  }
  const riskNumber = (name: string) => {
    const value = risk?.get(name);
    return value === undefined || value === '' ? null : finite(Number(value));
  };

  const bands = folder.videoAnglesText === null ? null : timeInBandsOfCsv(folder.videoAnglesText);
  if (folder.videoAnglesText !== null && bands === null) notes.push('VideoAngles.csv not readable');
  // every line of the angles file ends in the app's version and the pipeline
  const videoAppVersion = folder.videoAnglesText?.split('\n')[1]?.split(',').at(-2);

  const followed = folder.followUpText === null ? null : parseFollowUpFile(folder.followUpText);
  if (folder.followUpText !== null && followed === null) notes.push('FollowUp.txt not readable');

  const date = isoDay(record.dayName);
  const saved = record.savedAt > 0 ? new Date(record.savedAt) : null;
  const participant = data?.participant;
  const hasVideo = record.files.some((file) => file.name === videoFileName && file.size > 0);
  return [
    date,
    saved ? `${two(saved.getHours())}:${two(saved.getMinutes())}` : null,
    record.pseudonym,
    `${record.dayName}/${record.folderName}`,
    participant?.department.name ?? null,
    participant?.workingMethod.name ?? null,
    participant?.age ?? null,
    participant?.height ?? null,
    participant?.weight ?? null,
    participant?.jobAge ?? null,
    participant?.coachName ?? null,
    ...questionnaireAnswerKeys.map((_, i) => finite(data?.questionnaire[i])),
    ...poseAnglesOrder.map((_, i) => finite(data?.angles[i])),
    ...scoringAngleOrder.map((angle) => riskNumber(scoringAngleItems[angle])),
    ...riskScoreItems.map(riskNumber),
    ...evaluationAnswerKeys.map((_, i) => finite(data?.evaluation[i])),
    hasVideo ? 'yes' : 'no',
    bands ? 'yes' : 'no',
    bands?.side ?? null,
    ...bandColumns.map(({ angle, band }) => {
      const shares = bands?.shares.find((s) => s.angle === angle);
      if (!shares || shares.frames === 0) return null;
      return Math.round(shares.shares[band] * 1000) / 10;
    }),
    risk?.get('app_version') || (bands ? videoAppVersion || null : null),
    followed ? `${followed.dayName}/${followed.folderName}` : null,
    notes.length > 0 ? notes.join('; ') : null,
  ];
}

/** Newest day first, and within a day the latest saved first. */
function newestFirst(a: SummaryFolder, b: SummaryFolder): number {
  const day = (dayFolderValue(b.record.dayName) ?? 0) - (dayFolderValue(a.record.dayName) ?? 0);
  return day || b.record.savedAt - a.record.savedAt;
}

export function summaryTable(folders: readonly SummaryFolder[]): SummaryTable {
  return { columns: summaryColumns, rows: [...folders].sort(newestFirst).map(summaryRow) };
}

const byteOrderMark = '\uFEFF';

/** Quoted where the field holds the separator, a quote, a line break or edge spaces. */
function csvField(value: string): string {
  return /[",\r\n]|^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * The table as comma-separated text with a point as the decimal mark, a header line and CRLF line
 * ends, after a byte-order mark so that spreadsheet programs read it as UTF-8.
 */
export function summaryCsv(table: SummaryTable): string {
  const lines = [table.columns.map((column) => csvField(column.name))];
  for (const row of table.rows) {
    lines.push(row.map((cell) => (cell === null ? '' : csvField(String(cell)))));
  }
  return byteOrderMark + lines.map((fields) => fields.join(',')).join('\r\n') + '\r\n';
}

export const summaryCsvFileName = 'Summary.csv';
export const summaryXlsxFileName = 'Summary.xlsx';
