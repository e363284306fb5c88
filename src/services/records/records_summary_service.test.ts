import { strFromU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  saveRecords,
  type SavedRecordPlan,
} from '../../blocs/records_cubit/testdata/saved_records';
import { followUpFileContent, followUpFileName } from '../../models/follow_up';
import type { MeasurementRecord } from '../../models/records_listing';
import { summaryColumns, summaryCsv, summaryTable } from '../../models/records_summary';
import { parseRiskFile } from '../../models/risk/risk_file';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { RecordsService } from './records_service';
import { RecordsSummaryService, summaryXlsx } from './records_summary_service';

const documents = '/documents';
const folderOf = (day: string, name: string) => `${documents}/Posalyt/${day}/${name}`;

/** A small reader of the CSV the table writer makes (quotes, doubled quotes, CRLF). */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  const field = /("(?:[^"]|"")*"|[^",\r\n]*)(,|\r\n)/y;
  while (field.lastIndex < text.length) {
    const match = field.exec(text);
    if (!match) throw new Error(`not CSV at ${field.lastIndex}`);
    const [, value, end] = match;
    row.push(value.startsWith('"') ? value.slice(1, -1).replace(/""/g, '"') : value);
    if (end === '\r\n') {
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

const plans: SavedRecordPlan[] = [
  { pseudonym: 'Ann_pro_11111', at: new Date(2025, 2, 14, 9, 0) },
  // quotes and commas in both the pseudonym and the coach's name, umlauts too
  { pseudonym: 'Zoë, "Z"', at: new Date(2025, 2, 14, 11, 30), coachName: 'Müller, Jö' },
  { pseudonym: 'Cem_dri_33333', at: new Date(2025, 1, 3, 8, 15) },
  { pseudonym: 'Ann_pro_11111', at: new Date(2025, 5, 2, 10, 5) },
  { pseudonym: 'Odd_one', at: new Date(2025, 1, 3, 7, 0) },
];

let fs: MemoryFileSystem;
let records: RecordsService;
let measurements: MeasurementRecord[];

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await saveRecords(fs, documents, plans, {
    beforeEach: (plan) => {
      fs.now = () => plan.at.getTime();
    },
  });
  // incomplete: the video and the skeleton gone
  await fs.delete(`${folderOf('14-03-2025', 'Zoë, _Z_')}/Video.mp4`);
  await fs.delete(`${folderOf('14-03-2025', 'Zoë, _Z_')}/Skeleton.png`);
  // saved before the risk file was written
  await fs.delete(`${folderOf('03-02-2025', 'Cem_dri_33333')}/Risk.csv`);
  // a follow-up of the first measurement
  await fs.writeText(
    `${folderOf('02-06-2025', 'Ann_pro_11111')}/${followUpFileName}`,
    followUpFileContent({ dayName: '14-03-2025', folderName: 'Ann_pro_11111' }),
  );
  // odd: a data file someone changed, a risk file that is no risk file
  await fs.writeText(`${folderOf('03-02-2025', 'Odd_one')}/Odd_one.csv`, 'hello\n');
  await fs.writeText(`${folderOf('03-02-2025', 'Odd_one')}/Risk.csv`, 'REBA;x;measured\n');
  records = new RecordsService(fs, documents);
  measurements = (await records.list()).days.flatMap((day) => day.measurements);
});

const column = (name: string) => summaryColumns.findIndex((c) => c.name === name);

describe('the summary table', () => {
  it('gives a row per folder, newest first, with what each folder has and a note for what it lacks', async () => {
    const table = await new RecordsSummaryService(records).table(measurements);
    const cells = (row: number, ...names: string[]) => names.map((n) => table.rows[row][column(n)]);
    expect(
      table.rows.map((row) => [row[column('date')], row[column('time')], row[column('pseudonym')]]),
    ).toEqual([
      ['2025-06-02', '10:05', 'Ann_pro_11111'],
      ['2025-03-14', '11:30', 'Zoë, "Z"'],
      ['2025-03-14', '09:00', 'Ann_pro_11111'],
      ['2025-02-03', '08:15', 'Cem_dri_33333'],
      ['2025-02-03', '07:00', 'Odd_one'],
    ]);
    // the complete one: every value as its own files hold it
    const complete = measurements.find((m) => m.dayName === '02-06-2025')!;
    const risk = parseRiskFile(await (await records.readFile(`${complete.path}/Risk.csv`)).text())!;
    expect(
      cells(
        0,
        'department',
        'working_method',
        'age',
        'height_cm',
        'weight_kg',
        'years_in_job',
        'coach',
      ),
    ).toEqual(['production', 'standing', 35, 178, 72, 12, 'Anna']);
    expect(
      summaryColumns
        .filter((c) => c.name.startsWith('question_'))
        .map((c) => table.rows[0][column(c.name)]),
    ).toEqual(complete.data!.questionnaire);
    expect(cells(0, 'neckAngle', 'shoulderAngle', 'elbowAngle', 'hipAngle', 'kneeAngle')).toEqual(
      complete.data!.angles.map((a) => (a === null || Number.isNaN(a) ? null : a)),
    );
    expect(cells(0, 'REBA', 'REBA_action_level', 'RULA', 'RULA_action_level')).toEqual([
      risk.reba,
      risk.rebaActionLevel,
      risk.rula,
      risk.rulaActionLevel,
    ]);
    expect(cells(0, 'trunk_flexion_deg')).toEqual([
      risk.angles.get('trunkFlexion' as never) ?? null,
    ]);
    expect(cells(0, 'video', 'video_analysis', 'app_version', 'follows', 'note')).toEqual([
      'yes',
      'no',
      risk.appVersion,
      '14-03-2025/Ann_pro_11111',
      null,
    ]);
    // incomplete, before the risk file, odd
    expect(cells(1, 'coach', 'video', 'note')).toEqual([
      'Müller, Jö',
      'no',
      'missing: Video.mp4, Skeleton.png',
    ]);
    expect(cells(3, 'age', 'REBA', 'app_version', 'note')).toEqual([
      35,
      null,
      null,
      'no Risk.csv (saved before it)',
    ]);
    expect(cells(4, 'pseudonym', 'age', 'REBA', 'note')).toEqual([
      'Odd_one',
      null,
      null,
      'data file unreadable; Risk.csv not readable as scores',
    ]);
  });

  it('reads the video analysis time in bands where the folder has one', async () => {
    const folder = measurements[0];
    const header =
      'timeMs,side,neckAngle,shoulderAngle,elbowAngle,hipAngle,kneeAngle,trunkFlexion,neckFlexion,upperArmFlexion,lowerArmFlexion,kneeFlexion,reba,confidence,appVersion,posePipeline';
    const rows = ['0,left,,,,,,10.0,,,,,3,0.90,9.9.9,p', '100,left,,,,,,70.0,,,,,5,0.90,9.9.9,p'];
    const table = summaryTable([
      {
        record: folder,
        riskText: null,
        videoAnglesText: [header, ...rows].join('\n') + '\n',
        followUpText: null,
        unreadable: [],
      },
    ]);
    const row = table.rows[0];
    const trunkBands = summaryColumns
      .map((c, i) => [c.name, row[i]] as const)
      .filter(([name]) => name.startsWith('video_trunk_flexion_band_'));
    // −20…−5, −5…5, 5…20, 20…60, > 60 and below: one frame at 10°, one at 70°
    expect(trunkBands.map(([, v]) => v)).toEqual([0, 0, 0, 50, 0, 50]);
    expect([
      row[column('video_analysis')],
      row[column('video_side')],
      row[column('video_neck_flexion_band_1_pct')],
    ]).toEqual(['yes', 'left', null]);
    expect(row[column('app_version')]).toBe('9.9.9');
  });

  it('writes CSV with a byte-order mark, one header line and quoted fields that read back as they were', async () => {
    const table = await new RecordsSummaryService(records).table(measurements);
    const csv = summaryCsv(table);
    expect(csv.startsWith('\uFEFFdate,time,pseudonym,')).toBe(true);
    const [header, ...rows] = readCsv(csv.slice(1));
    expect(header).toEqual(summaryColumns.map((c) => c.name));
    expect(rows).toHaveLength(5);
    expect(rows.every((row) => row.length === header.length)).toBe(true);
    expect(rows[1][column('pseudonym')]).toBe('Zoë, "Z"');
    expect(rows[1][column('coach')]).toBe('Müller, Jö');
    expect(rows.map((row) => row[column('REBA')])).toEqual(
      table.rows.map((row) => (row[column('REBA')] === null ? '' : String(row[column('REBA')]))),
    );
    // decimals with a point, never a comma, so a number never splits into two fields
    expect(rows[0][column('shoulderAngle')]).toMatch(/^-?\d+(\.\d+)?$/);
  });

  it('writes a spreadsheet whose cells are numbers, dates and texts', async () => {
    const table = await new RecordsSummaryService(records).table(measurements);
    const files = unzipSync(new Uint8Array(await (await summaryXlsx(table)).arrayBuffer()));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml']);
    const strings = strFromU8(files['xl/sharedStrings.xml'] ?? new Uint8Array());
    // five rows under the header
    expect(sheet.match(/<row /g)).toHaveLength(6);
    expect(strings).toContain('<t>Zoë, "Z"</t>');
    expect(strings).toContain('<t>Müller, Jö</t>');
    // the age of the first row is a number cell, not a text
    const ageColumn = column('age');
    const letters = (n: number): string =>
      n < 26 ? String.fromCharCode(65 + n) : letters(Math.floor(n / 26) - 1) + letters(n % 26);
    expect(sheet).toMatch(new RegExp(`<c r="${letters(ageColumn)}2"[^>]*><v>35</v></c>`));
  });
});
