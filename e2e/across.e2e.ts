import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import {
  dataFileOf,
  openRecords,
  seedRecords,
  storedFiles,
  type SeededRecord,
} from './records_helpers';
import { columnLetters, readCsv, readSheet } from './summary_helpers';

const day = '14-03-2025';
const seeded: SeededRecord[] = [
  { day, pseudonym: 'Ann_pro_11111' },
  { day, pseudonym: 'Jörg_log_22222' },
  { day, pseudonym: 'Cem_dri_33333' },
];
/** A risk file for one of them, as a save writes it; the others were saved before it existed. */
const riskFile = [
  'trunk_flexion_deg;42.5;measured',
  'REBA;8;measured',
  'REBA_action_level;3;measured',
  'RULA;5;entered',
  'RULA_action_level;3;entered',
  'app_version;0.1.0;app',
].join('\n');

async function writeStored(page: Page, path: string, text: string) {
  await page.evaluate(
    async ({ path, text }) => {
      const names = path.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1))
        dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (
        await dir.getFileHandle(names.at(-1)!, { create: true })
      ).createWritable();
      await writable.write(text);
      await writable.close();
    },
    { path, text },
  );
}

test('the day export holds Summary.xlsx and Summary.csv, a row per measurement with the folders’ own values', async ({
  page,
}) => {
  await seedRecords(page, seeded);
  await writeStored(page, `documents/Posalyt/${day}/Ann_pro_11111/Risk.csv`, riskFile);
  await openRecords(page);
  await page.getByRole('button', { name: `Export day ${day}` }).click();
  const dialog = page.getByRole('dialog', { name: `Export Posalyt_${day}.zip` });
  await expect(dialog).toContainText('The archive is ready');
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const entries = unzipSync(new Uint8Array(readFileSync(await (await downloading).path())));
  await dialog.getByRole('button', { name: 'Done' }).click();

  const csvBytes = entries['Summary.csv'];
  expect([...csvBytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...rows] = readCsv(new TextDecoder().decode(csvBytes.slice(3)));
  expect(rows).toHaveLength(3);
  const at = (row: string[], name: string) => row[header.indexOf(name)];
  expect(rows.map((row) => at(row, 'pseudonym')).sort()).toEqual(
    seeded.map((r) => r.pseudonym).sort(),
  );
  for (const row of rows) {
    // each row as its folder's data file says
    const lines = dataFileOf(at(row, 'pseudonym')).split('\n');
    const participant = lines[9].split(', ');
    expect(
      ['age', 'weight_kg', 'height_cm', 'years_in_job', 'department', 'working_method'].map((n) =>
        at(row, n),
      ),
    ).toEqual(participant.slice(0, 6));
    expect(at(row, 'coach')).toBe(participant.slice(6).join(', '));
    const questions = header
      .filter((n) => n.startsWith('question_'))
      .map((n) => Number(at(row, n)));
    expect(questions).toEqual(lines[10].split(', ').map(Number));
    const angles = ['neckAngle', 'shoulderAngle', 'elbowAngle', 'hipAngle', 'kneeAngle'].map((n) =>
      at(row, n),
    );
    expect(angles).toEqual(
      lines[11].split(', ').map((v) => (v === 'null' ? '' : String(Number(v)))),
    );
    expect(at(row, 'date')).toBe('2025-03-14');
    expect(at(row, 'video')).toBe('yes');
  }
  const ann = rows.find((row) => at(row, 'pseudonym') === 'Ann_pro_11111')!;
  expect(
    [
      'trunk_flexion_deg',
      'REBA',
      'REBA_action_level',
      'RULA',
      'RULA_action_level',
      'app_version',
      'note',
    ].map((n) => at(ann, n)),
  ).toEqual(['42.5', '8', '3', '5', '3', '0.1.0', '']);
  const jorg = rows.find((row) => at(row, 'pseudonym') === 'Jörg_log_22222')!;
  expect([at(jorg, 'REBA'), at(jorg, 'note')]).toEqual(['', 'no Risk.csv (saved before it)']);

  // the spreadsheet holds the same values, numbers as number cells
  const sheet = readSheet(entries['Summary.xlsx']);
  rows.forEach((row, r) => {
    for (const name of ['pseudonym', 'age', 'coach', 'shoulderAngle', 'REBA', 'note']) {
      const value = sheet.get(`${columnLetters(header.indexOf(name))}${r + 2}`);
      const csvValue = at(row, name);
      if (csvValue === '') expect(value, name).toBeUndefined();
      else if (/^-?[\d.]+$/.test(csvValue)) expect(value, name).toBe(Number(csvValue));
      else expect(value, name).toBe(csvValue);
    }
  });
});

test('the records screen downloads the summary of every measurement on its own', async ({
  page,
}) => {
  await seedRecords(page, [...seeded, { day: '03-02-2025', pseudonym: 'Dora_pro_4' }]);
  await openRecords(page);
  const summary = page.getByTestId('records-summary');
  for (const [button, extension] of [
    ['Spreadsheet (.xlsx)', 'xlsx'],
    ['Text table (.csv)', 'csv'],
  ]) {
    const downloading = page.waitForEvent('download');
    await summary.getByRole('button', { name: button }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^Posalyt_Summary_\\d{2}-\\d{2}-\\d{4}\\.${extension}$`),
    );
    const bytes = new Uint8Array(readFileSync(await download.path()));
    if (extension === 'csv')
      expect(readCsv(new TextDecoder().decode(bytes.slice(3)))).toHaveLength(5);
    else expect([...readSheet(bytes).keys()].filter((ref) => /^C\d+$/.test(ref))).toHaveLength(5);
  }
});

test('a day exported on one device is imported on another with the same bytes, once, and foreign archives are refused', async ({
  page,
  browser,
  baseURL,
}) => {
  await seedRecords(page, seeded);
  await writeStored(page, `documents/Posalyt/${day}/Ann_pro_11111/Risk.csv`, riskFile);
  await openRecords(page);
  await page.getByRole('button', { name: `Export day ${day}` }).click();
  const exportDialog = page.getByRole('dialog', { name: `Export Posalyt_${day}.zip` });
  const downloading = page.waitForEvent('download');
  await exportDialog.getByRole('button', { name: 'Download' }).click();
  const archive = readFileSync(await (await downloading).path());
  await exportDialog.getByRole('button', { name: 'Done' }).click();
  const original = await storedFiles(page, 'documents/Posalyt');

  // a second profile, empty, as a team lead's tablet
  const tablet = await (await browser.newContext({ baseURL })).newPage();
  await openRecords(tablet);
  await expect(tablet.getByText('No measurements saved yet')).toBeVisible();
  const importArchive = async (name: string, buffer: Buffer) => {
    await tablet
      .getByLabel('Import archive')
      .setInputFiles({ name, mimeType: 'application/zip', buffer });
    const dialog = tablet.getByRole('dialog', { name: 'Import an archive' });
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible({ timeout: 30_000 });
    const text = await dialog.innerText();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    return text;
  };
  expect(await importArchive(`Posalyt_${day}.zip`, archive)).toContain('Added 3 measurements:');
  await expect(tablet.getByTestId('records-row')).toHaveCount(3);
  expect(await storedFiles(tablet, 'documents/Posalyt')).toEqual(original);

  // the same archive again adds nothing, and says so
  const again = await importArchive(`Posalyt_${day}.zip`, archive);
  expect(again).toContain('No measurement added.');
  expect(again).toContain('Already here, skipped (3):');

  const refusals: Array<[string, Buffer, string]> = [
    [
      'climbing.zip',
      Buffer.from(zipSync({ [`Posalyt/${day}/Ann_pro_11111/../../../evil.csv`]: strToU8('x') })),
      'paths that point outside its folders',
    ],
    ['cut.zip', archive.subarray(0, Math.floor(archive.length / 2)), 'damaged or incomplete'],
    [
      'holiday.zip',
      Buffer.from(zipSync({ 'beach.jpg': strToU8('jpeg?'), 'notes/list.txt': strToU8('a') })),
      'not made by Posalyt',
    ],
  ];
  for (const [name, buffer, message] of refusals) {
    const said = await importArchive(name, buffer);
    expect(said, name).toContain(message);
    expect(said, name).toContain('Nothing was added.');
    expect(await storedFiles(tablet, 'documents/Posalyt'), name).toEqual(original);
  }
  await expect(tablet.getByTestId('records-row')).toHaveCount(3);
  await tablet.context().close();
});
