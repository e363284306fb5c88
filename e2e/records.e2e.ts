import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { openRecords, seedRecords, sha256, storedFiles, threeRecords } from './records_helpers';
import { checkScreen } from './screen_helpers';

const rows = (page: Page) => page.getByTestId('records-row');
const archiveFolder = 'documents/export-temp';

async function openFirstRecord(page: Page) {
  await rows(page).filter({ hasText: 'Ben_log_22222' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ben_log_22222' })).toBeVisible();
}

test('an empty records folder says so, and the storage figures are shown', async ({ page }) => {
  await openRecords(page);
  await expect(page.getByText('No measurements saved yet.')).toBeVisible();
  await expect(page.getByTestId('records-storage')).toContainText(/Storage used: .* of .*B/);
  await expect(page.getByTestId('records-storage')).toContainText('Storage is not persistent');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('the list shows the days newest first, each newest measurement first', async ({ page }) => {
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await expect(page.getByTestId('records-day').getByRole('heading')).toHaveText([
    /^March 14, 2025 2 measurements$/,
    /^February 3, 2025 1 measurement$/,
  ]);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).locator('.records-view__pseudonym')).toHaveText([
    'Ben_log_22222',
    'Ann_pro_11111',
    'Cem_dri_33333',
  ]);
  await expect(rows(page).first()).toContainText(/Saved at \d{2}:\d{2}.* · \d+\.\d MB/);
  // thumbnails are small pictures made from the pose picture
  await expect
    .poll(() =>
      page
        .locator('img.records-view__thumbnail')
        .evaluateAll((images) =>
          images.map(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth,
          ),
        ),
    )
    .toEqual([128, 128, 128]);
});

test('a measurement opens with its angles, participant row, pictures and a playable video', async ({
  page,
}) => {
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await openFirstRecord(page);
  const detail = page.getByTestId('record-detail');
  const angles = detail.locator('section', { hasText: 'Joint angles' });
  await expect(angles.locator('dd')).toHaveText(['168.8°', '20.5°', '–', '147.0°', '141.1°']);
  const participant = detail.locator('section', { hasText: 'Participant data' });
  await expect(participant.locator('dd')).toHaveText([
    'Ben_log_22222',
    '35',
    '72',
    '178',
    '12',
    'Production',
    'Standing',
    'Anna',
  ]);
  // the answers as the texts their sliders showed
  const answer = (section: string, label: string) =>
    detail
      .locator('section', { hasText: section })
      .locator('div.record-detail__row', { has: page.locator(`dt:text-is("${label}")`) })
      .locator('dd');
  await expect(answer('Questionnaire', 'Neck and shoulders')).toHaveText('Rarely');
  await expect(answer('Questionnaire', 'Arms, wrists and hands')).toHaveText('Never');
  await expect(
    answer('Evaluation', 'Does the participant show a forward head posture?'),
  ).toHaveText('Rather no');
  await expect(answer('Evaluation', 'Chest stretch')).toHaveText('Done with help');
  for (const name of [
    'Photo of the participant with the skeleton lines',
    'Body map with the marked regions',
  ]) {
    await expect
      .poll(() =>
        detail.getByRole('img', { name }).evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(100);
  }
  const video = detail.locator('video');
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).duration))
    .toBeGreaterThan(0.5);
  await video.evaluate((v) => (v as HTMLVideoElement).play());
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime))
    .toBeGreaterThan(0);
  // the back action closes the measurement, as the back button does
  await page.goBack();
  await expect(rows(page)).toHaveCount(3);
  await openFirstRecord(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Saved measurements' })).toBeVisible();
});

test('an export of a day downloads a ZIP of exactly its two folders and then leaves no archive', async ({
  page,
}) => {
  await seedRecords(page, threeRecords);
  await openRecords(page);
  const unexported = () =>
    rows(page).evaluateAll((all) =>
      all.map((row) => row.querySelector('[data-testid="records-unexported"]')?.textContent ?? ''),
    );
  await expect(rows(page)).toHaveCount(3);
  expect(await unexported()).toEqual(['Never exported', 'Never exported', 'Never exported']);
  await page.getByRole('button', { name: 'Export day 14-03-2025' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export Posalyt_14-03-2025.zip' });
  await expect(dialog).toContainText('The archive is ready');
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Posalyt_14-03-2025.zip');
  const {
    'Summary.xlsx': xlsx,
    'Summary.csv': csv,
    ...entries
  } = unzipSync(new Uint8Array(readFileSync(await download.path())));
  // beside the folders, the day's summary in both forms
  expect(xlsx.length).toBeGreaterThan(0);
  expect(new TextDecoder().decode(csv).trimEnd().split('\r\n')).toHaveLength(3);
  const stored = await storedFiles(page, 'documents');
  const expected = Object.fromEntries(
    Object.entries(stored).filter(([name]) => name.startsWith('Posalyt/14-03-2025/')),
  );
  expect(Object.keys(entries).sort()).toEqual(Object.keys(expected).sort());
  expect(Object.keys(entries)).toHaveLength(8);
  for (const [name, bytes] of Object.entries(entries))
    expect(sha256(bytes), name).toBe(expected[name]);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedFiles(page, archiveFolder)).toEqual({});
  // the day's two measurements went out; the marks stay when the screen is opened again
  await expect.poll(unexported).toEqual(['', '', 'Never exported']);
  await openRecords(page);
  await expect(rows(page)).toHaveCount(3);
  expect(await unexported()).toEqual(['', '', 'Never exported']);
});

test('a download whose archive went meanwhile says it failed and marks nothing exported', async ({
  page,
}) => {
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await page.getByRole('button', { name: 'Export day 14-03-2025' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export Posalyt_14-03-2025.zip' });
  await expect(dialog).toContainText('The archive is ready');
  // as a records screen of a tab that knew no better would once do
  await page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of folder.split('/')) dir = await dir.getDirectoryHandle(name);
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      await dir.removeEntry(name);
  }, archiveFolder);
  let downloads = 0;
  page.on('download', () => downloads++);
  await dialog.getByRole('button', { name: 'Download' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'The archive could not be downloaded: it is no longer on this device. Its measurements are not marked as exported. Close and export them again.',
  );
  await checkScreen(page, 'records_export_download_failed');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  expect(downloads).toBe(0);
  await expect(page.getByTestId('records-unexported')).toHaveCount(3);
});

test('leaving a download without Done marks nothing exported', async ({ page }) => {
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await page.getByRole('button', { name: 'Export day 14-03-2025' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export Posalyt_14-03-2025.zip' });
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  await downloading;
  await expect(dialog).toContainText('only then do its measurements count as exported');
  for (const size of [
    { width: 820, height: 1180 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await checkScreen(page, 'records_export_downloaded');
  }
  const again = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download again' }).click();
  expect((await again).suggestedFilename()).toBe('Posalyt_14-03-2025.zip');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect.poll(() => storedFiles(page, archiveFolder)).toEqual({});
  await expect(page.getByTestId('records-unexported')).toHaveCount(3);
});

test('the coach may add the error log kept on the device to an export', async ({ page }) => {
  await seedRecords(page, threeRecords);
  const logged = {
    time: '2025-03-14T09:30:00.000Z',
    name: 'pose detector',
    level: 'error',
    text: 'pose detector failed: out of memory',
  };
  await page.evaluate(
    (entry) => localStorage.setItem('posalyt-error-log', JSON.stringify([entry])),
    logged,
  );
  await openRecords(page);
  const withLog = page.getByRole('checkbox', { name: "Add the app's error log" });
  await expect(withLog).not.toBeChecked();
  await withLog.check();
  await page.getByRole('button', { name: 'Export day 14-03-2025' }).click();
  const dialog = page.getByRole('dialog', { name: 'Export Posalyt_14-03-2025.zip' });
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  const entries = unzipSync(new Uint8Array(readFileSync(await (await downloading).path())));
  expect(Object.keys(entries)).toHaveLength(11);
  expect(new TextDecoder().decode(entries['Posalyt_log.txt'])).toBe(
    '2025-03-14T09:30:00.000Z E pose detector: pose detector failed: out of memory\n',
  );
  await dialog.getByRole('button', { name: 'Done' }).click();
});

test('where the browser shares files, an export goes to the share sheet and is deleted after', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    navigator.canShare = (data?: ShareData) => !!data?.files?.length;
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) shared.push(`${file.name} ${file.size}`);
    };
  });
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await openFirstRecord(page);
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Share' }).click();
  await expect(dialog).toBeHidden();
  const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
  expect(shared).toEqual([expect.stringMatching(/^Posalyt_14-03-2025_Ben_log_22222\.zip \d+$/)]);
  expect(await storedFiles(page, archiveFolder)).toEqual({});
});

test('a delete names what goes; Keep keeps it, Delete removes only that measurement', async ({
  page,
}) => {
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await openFirstRecord(page);
  const deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
  await deleteButton.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(
    'Delete the measurement Ben_log_22222 of March 14, 2025? Its 4 files are deleted for good. ' +
      'It was never exported: no copy of it exists anywhere else.',
  );
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(deleteButton).toBeFocused();
  await deleteButton.click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Saved measurements' })).toBeVisible();
  await expect(rows(page).locator('.records-view__pseudonym')).toHaveText([
    'Ann_pro_11111',
    'Cem_dri_33333',
  ]);
  const left = Object.keys(await storedFiles(page, 'documents/Posalyt')).sort();
  expect(left.filter((p) => p.startsWith('14-03-2025/'))).toEqual([
    '14-03-2025/Ann_pro_11111/Ann_pro_11111.csv',
    '14-03-2025/Ann_pro_11111/PoseImage.png',
    '14-03-2025/Ann_pro_11111/Skeleton.png',
    '14-03-2025/Ann_pro_11111/Video.mp4',
  ]);

  await page.getByRole('button', { name: 'Delete day 03-02-2025' }).click();
  await expect(dialog).toContainText(
    'Delete the 1 measurement of February 3, 2025 (Cem_dri_33333)? Its files are deleted for good. ' +
      'It was never exported',
  );
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('records-day')).toHaveCount(1);
  expect(Object.keys(await storedFiles(page, 'documents/Posalyt/03-02-2025'))).toEqual([]);
});

test('folders in an odd shape are listed, never break the screen', async ({ page }) => {
  await seedRecords(page, threeRecords);
  await page.evaluate(async () => {
    let root = await navigator.storage.getDirectory();
    for (const name of ['documents', 'Posalyt']) root = await root.getDirectoryHandle(name);
    const write = async (dir: FileSystemDirectoryHandle, name: string, text: string) => {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    };
    await write(root, 'notes.txt', 'hello');
    await root.getDirectoryHandle('holiday', { create: true });
    const march = await root.getDirectoryHandle('14-03-2025');
    await (await march.getDirectoryHandle('Ann_pro_11111')).removeEntry('Video.mp4');
    await write(await march.getDirectoryHandle('Ben_log_22222'), 'Ben_log_22222.csv', 'broken');
  });
  await openRecords(page);
  await expect(rows(page).filter({ hasText: 'Ann_pro_11111' })).toContainText(
    'Incomplete: Video.mp4 missing',
  );
  await expect(rows(page).filter({ hasText: 'Ben_log_22222' })).toContainText(
    'the data file cannot be read',
  );
  await expect(page.getByTestId('records-other').getByRole('listitem')).toHaveText([
    /^Posalyt\/holiday · 0 B$/,
    /^Posalyt\/notes\.txt · 5 B$/,
  ]);
  await rows(page).filter({ hasText: 'Ben_log_22222' }).click();
  await expect(page.getByRole('button', { name: 'Print report' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeEnabled();
});

test('the print layout holds the angles and the answers as texts', async ({ page }) => {
  await page.addInitScript(() => {
    window.print = () => void ((window as unknown as { prints: number }).prints = 1);
  });
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await openFirstRecord(page);
  const report = page.getByTestId('record-report');
  await expect(report).toBeHidden();
  await page.getByRole('button', { name: 'Print report' }).click();
  expect(await page.evaluate(() => (window as unknown as { prints?: number }).prints)).toBe(1);

  await page.emulateMedia({ media: 'print' });
  await expect(report).toBeVisible();
  await expect(page.getByTestId('record-detail')).toBeHidden();
  const row = (caption: string, label: string) =>
    report
      .locator('table', { has: page.locator(`caption:text-is("${caption}")`) })
      .locator('tr', { has: page.locator(`th:text-is("${label}")`) })
      .locator('td');
  await expect(row('Joint angles', 'Neck')).toHaveText('168.8°');
  await expect(row('Joint angles', 'Elbow')).toHaveText('–');
  // the golden file's answers 1.0, 2.0, 0.0 on the first page, 4.0 on the solutions scale
  await expect(row('Questionnaire', 'Neck and shoulders')).toHaveText('Rarely');
  await expect(row('Questionnaire', 'Upper and lower back')).toHaveText('Sometimes');
  await expect(row('Questionnaire', 'Arms, wrists and hands')).toHaveText('Never');
  await expect(
    row('Questionnaire', 'How well have measures against the complaints helped?'),
  ).toHaveText('None yet');
  await expect(row('Evaluation', 'Does the participant show a forward head posture?')).toHaveText(
    'Rather no',
  );
  await expect(row('Suggested exercises', 'Chest stretch')).toHaveText('Done with help');
  await expect(report.locator('tbody td', { hasText: /^\d+(\.\d+)?$/ })).toHaveText([
    '35',
    '72',
    '178',
    '12',
  ]);
  await expect(report.getByRole('img', { name: 'Body map with the marked regions' })).toBeVisible();
  // one A4 page
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
});

test('each screen has one main and one level-one heading, works by keyboard and at 200 % text', async ({
  page,
}) => {
  await seedRecords(page, threeRecords);
  await openRecords(page);
  for (const screen of ['list', 'detail']) {
    await expect(page.getByRole('main'), screen).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 }), screen).toHaveCount(1);
    if (screen === 'list') {
      await rows(page).first().focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('record-detail')).toBeVisible();
    }
  }
  await page.goBack();
  await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
  for (const screen of ['list', 'detail']) {
    const overflow = await page
      .getByTestId('records-view')
      .evaluate((view) => view.scrollWidth - view.clientWidth);
    expect(overflow, screen).toBeLessThanOrEqual(0);
    if (screen === 'list') await openFirstRecord(page);
  }
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test(`the print layout fits and is translated at ${size.name} size (${size.width}x${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await seedRecords(page, threeRecords);
    await openRecords(page);
    await openFirstRecord(page);
    await page.emulateMedia({ media: 'print' });
    await checkScreen(page, 'records_print');
  });
}
