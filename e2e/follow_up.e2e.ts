import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import {
  fillParticipantNumbers,
  openHome,
  recordAndTakeFrame,
  startMeasurement,
  tab,
  todayInPage,
} from './app_helpers';
import { expectAccessible } from './a11y_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';
import { columnLetters, readCsv, readSheet } from './summary_helpers';

/** A stored file's text, or null where there is none. */
function readStored(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const names = path.split('/');
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return await (await (await dir.getFileHandle(names.at(-1)!)).getFile()).text();
    } catch {
      return null;
    }
  }, path);
}

/** Saves the session as it stands and goes back home. */
async function saveSession(page: Page): Promise<void> {
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Save measurement' });
  await expect(dialog.getByRole('button', { name: 'Back to start' })).toBeVisible({
    timeout: 60_000,
  });
  await dialog.getByRole('button', { name: 'Back to start' }).click();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
}

test.use({
  launchOptions: fakeCameraLaunch(fakeCameraFile({ width: 640, height: 360 })),
  hasTouch: true,
});
test.describe.configure({ timeout: 240_000 });

test('a follow-up through its button keeps the participant, is grouped and compared with the first, and the day’s summary has all three rows from their folders', async ({
  page,
}) => {
  await openHome(page, { coach: 'Anna', department: 'production', workingMethod: 'standing' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  await recordAndTakeFrame(page);
  await saveSession(page);

  // another participant, of another coach
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  await page.getByLabel('Coach name').fill('Bert');
  await recordAndTakeFrame(page);
  await saveSession(page);

  await page.getByRole('button', { name: 'Saved measurements' }).click();
  const rows = page.getByTestId('records-row');
  await expect(rows).toHaveCount(2);
  const today = await todayInPage(page);
  const first = rows.filter({ hasText: /^Ann_pro_/ });
  const firstName = (await first.locator('.records-view__pseudonym').innerText()).trim();
  await first.click();
  await page.getByRole('button', { name: 'New measurement for this participant' }).click();

  // the session starts with the participant's data: a video and a photo are all it lacks
  await expect(page.getByRole('heading', { name: 'Participant data' })).toBeVisible();
  await expect(page.getByLabel('Age (years)')).toHaveValue('35');
  await expect(page.getByLabel('Coach name')).toHaveValue('Anna');
  await expect(page.getByLabel('Pseudonym')).toHaveValue(firstName);
  await recordAndTakeFrame(page);
  await saveSession(page);

  await page.getByRole('button', { name: 'Saved measurements' }).click();
  await expect(rows).toHaveCount(3);
  const base = `documents/Posalyt/${today}`;
  const names = await rows.locator('.records-view__pseudonym').allInnerTexts();
  // on the day of the first, the follow-up's folder draws a new number, as any clash does
  const followUpName = names.find((n) => n !== firstName && n.startsWith('Ann_pro_'))!;
  expect(followUpName).toBeTruthy();
  expect(await readStored(page, `${base}/${followUpName}/FollowUp.txt`)).toBe(
    `${today}/${firstName}\n`,
  );
  expect(await readStored(page, `${base}/${firstName}/FollowUp.txt`)).toBeNull();
  const firstData = (await readStored(page, `${base}/${firstName}/${firstName}.csv`))!;
  const followData = (await readStored(page, `${base}/${followUpName}/${followUpName}.csv`))!;
  // the same participant row, the data file as it always was
  expect(followData.split('\n')[9]).toBe(firstData.split('\n')[9]);
  expect(followData.split('\n')).toHaveLength(firstData.split('\n').length);

  // the two are one participant on the records screen
  const group = page.getByTestId('records-group');
  await expect(group).toHaveCount(1);
  await expect(group.getByTestId('records-group-count')).toHaveText('2 measurements');
  await group.getByRole('button', { name: /^Compare / }).click();
  const compare = page.getByTestId('compare-view');
  await expect(compare.getByTestId('compare-photo').locator('img')).toHaveCount(2);
  const riskOf = async (name: string) =>
    new Map(
      (await readStored(page, `${base}/${name}/Risk.csv`))!
        .split('\n')
        .map((line) => line.split(';') as [string, string]),
    );
  const [before, after] = [await riskOf(firstName), await riskOf(followUpName)];
  await expect(compare.getByTestId('compare-reba')).toHaveText(
    `REBA${before.get('REBA')} → ${after.get('REBA')}`,
  );
  await expect(compare.getByTestId('compare-rula')).toHaveText(
    `RULA${before.get('RULA')} → ${after.get('RULA')}`,
  );
  const degrees = (value: string | undefined) => (value ? `${value}°` : '–');
  await expect(compare.getByTestId('compare-trunkFlexion')).toHaveText(
    `Trunk flexion${degrees(before.get('trunk_flexion_deg'))} → ${degrees(after.get('trunk_flexion_deg'))}`,
  );
  await expectAccessible(page, 'compare view');
  await page.getByRole('button', { name: 'Back' }).click();

  // the day's export: three rows, each with its folder's own values
  await expect(rows.locator('img.records-view__thumbnail')).toHaveCount(3);
  await page.getByRole('button', { name: `Export day ${today}` }).click();
  const dialog = page.getByRole('dialog', { name: `Export Posalyt_${today}.zip` });
  await expect(dialog).toContainText('The archive is ready', { timeout: 60_000 });
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const entries = unzipSync(new Uint8Array(readFileSync(await (await downloading).path())));
  await dialog.getByRole('button', { name: 'Done' }).click();
  const [header, ...csvRows] = readCsv(new TextDecoder().decode(entries['Summary.csv'].slice(3)));
  expect(csvRows).toHaveLength(3);
  const at = (row: string[], name: string) => row[header.indexOf(name)];
  const sheet = readSheet(entries['Summary.xlsx']);
  for (const [r, row] of csvRows.entries()) {
    const name = at(row, 'pseudonym');
    const folder = `Posalyt/${today}/${name}`;
    const data = strFromU8(entries[`${folder}/${name}.csv`]).split('\n');
    expect(data[0]).toBe(name);
    const participant = data[9].split(', ');
    expect(['age', 'weight_kg', 'department'].map((n) => at(row, n))).toEqual([
      participant[0],
      participant[1],
      participant[4],
    ]);
    const risk = new Map(
      strFromU8(entries[`${folder}/Risk.csv`])
        .split('\n')
        .map((line) => line.split(';') as [string, string]),
    );
    for (const item of ['REBA', 'REBA_action_level', 'RULA', 'RULA_action_level'])
      expect(at(row, item), `${name} ${item}`).toBe(risk.get(item));
    const followUp = entries[`${folder}/FollowUp.txt`];
    expect(at(row, 'follows')).toBe(followUp ? strFromU8(followUp).trimEnd() : '');
    for (const item of ['pseudonym', 'age', 'REBA', 'follows']) {
      const cell = sheet.get(`${columnLetters(header.indexOf(item))}${r + 2}`);
      const csvValue = at(row, item);
      if (csvValue === '') expect(cell, item).toBeUndefined();
      else expect(cell, item).toBe(/^\d+$/.test(csvValue) ? Number(csvValue) : csvValue);
    }
  }
  expect(csvRows.map((row) => at(row, 'follows')).filter(Boolean)).toEqual([
    `${today}/${firstName}`,
  ]);
});
