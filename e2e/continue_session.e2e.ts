import { expect, test, type Page } from '@playwright/test';
import {
  expectVisibleTab,
  fillParticipantNumbers,
  openHome,
  recordAndTakeFrame,
  startMeasurement,
  tab,
} from './app_helpers';
import { storedFiles } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

test.use({
  launchOptions: fakeCameraLaunch(fakeCameraFile({ width: 640, height: 360 })),
  hasTouch: true,
});

const dots = async (page: Page) =>
  JSON.parse((await page.getByTestId('pose-photo').getAttribute('data-points')) ?? '[]') as Array<
    [number, number]
  >;
const rows = (page: Page) => page.getByTestId('pose-edit-list-item');
const continueButton = (page: Page) =>
  page.getByRole('button', { name: /^Continue the unfinished measurement of \d\d:\d\d/ });

const evaluationSlider = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Evaluation' }).getByRole('slider').first();

/** The capture files stay put: polled a while, since the start-up clean-up runs late. */
async function expectCapturesKept(page: Page, files: string[]) {
  for (let i = 0; i < 5; i++) {
    expect(await storedFiles(page, '/captures')).toEqual(files);
    await page.waitForTimeout(200);
  }
}

async function sessionWithReviewAndRecording(page: Page) {
  await openHome(page, { coach: 'Anna', department: 'production', workingMethod: 'standing' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  await tab(page, 'Questionnaire').click();
  const slider = page.getByRole('tabpanel', { name: 'Questionnaire' }).getByRole('slider').first();
  await slider.focus();
  await page.keyboard.press('End');
  await recordAndTakeFrame(page);
  // the review: the right side, its shoulder moved to the photo's middle, its knee switched off
  await page.getByRole('tab', { name: 'Right' }).click();
  await rows(page).filter({ hasText: 'Shoulder' }).getByRole('checkbox', { name: /^Move/ }).check();
  const box = (await page.getByTestId('pose-photo').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => (await dots(page))[2]).toEqual([320, 180]);
  await rows(page).filter({ hasText: 'Knee' }).getByRole('checkbox', { name: /^Use/ }).uncheck();
  await expect.poll(async () => (await dots(page)).length).toBe(7);
  await tab(page, 'Evaluation').click();
  await evaluationSlider(page).focus();
  await page.keyboard.press('End');
  return {
    pseudonym: await page.getByLabel('Pseudonym').inputValue(),
    dots: await dots(page),
    captures: await storedFiles(page, '/captures'),
  };
}

test('a reload mid-session offers Continue, which brings back every tab as it was', async ({
  page,
}) => {
  const before = await sessionWithReviewAndRecording(page);
  // the recording and the frame picture
  expect(before.captures).toHaveLength(2);

  await page.reload();
  await expect(continueButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeDisabled();
  await expectCapturesKept(page, before.captures);

  await continueButton(page).click();
  // on the tab it was left on
  await expectVisibleTab(page, 'Evaluation');
  await expect(evaluationSlider(page)).toHaveValue('3');
  await tab(page, 'Photo and posture').click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('tab', { name: 'Right' })).toHaveAttribute('aria-selected', 'true');
  expect(await dots(page)).toEqual(before.dots);
  await expect(
    rows(page).filter({ hasText: 'Knee' }).getByRole('checkbox', { name: /^Use/ }),
  ).not.toBeChecked();

  await tab(page, 'Participant data').click();
  await expect(page.getByLabel('Pseudonym')).toHaveValue(before.pseudonym);
  await expect(page.getByLabel('Coach name')).toHaveValue('Anna');
  for (const [label, value] of [
    ['Age (years)', '35'],
    ['Weight (kg)', '72'],
    ['Height (cm)', '178'],
    ['Years in this job', '12'],
  ])
    await expect(page.getByLabel(label)).toHaveValue(value);
  await tab(page, 'Questionnaire').click();
  await expect(
    page.getByRole('tabpanel', { name: 'Questionnaire' }).getByRole('slider').first(),
  ).toHaveAttribute('aria-valuetext', 'Always');
  await tab(page, 'Video').click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByTestId('video-display-view')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.duration),
    )
    .toBeGreaterThan(0.5);
  await tab(page, 'Save').click();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();

  // a continued session ends like any other: its files go and nothing is offered again
  await page.getByRole('banner').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  await expect(continueButton(page)).toHaveCount(0);
  await expect.poll(() => storedFiles(page, '/captures')).toEqual([]);
  await page.reload();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  await expect(continueButton(page)).toHaveCount(0);
});

test('answers set before a reload count as set after Continue; the save tab names the pages never opened', async ({
  page,
}) => {
  await sessionWithReviewAndRecording(page);
  await page.reload();
  await continueButton(page).click();
  await tab(page, 'Save').click();
  const saveRows = page.getByTestId('save-tab-row');
  await expect(saveRows.nth(1)).toContainText('Never opened: page 2, page 3, page 4, and page 5');
  await expect(saveRows.nth(4)).toContainText(
    'Never opened: body map, exercise 1, exercise 2, exercise 3, and risk scores',
  );
  // a tap on the row opens its tab
  await saveRows.nth(1).click();
  await expectVisibleTab(page, 'Questionnaire');
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Back to start' })).toBeVisible({
    timeout: 60_000,
  });
  const file = (await storedFiles(page, '/documents')).find((f) => f.endsWith('/NotAnswered.txt'));
  const text = await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).text();
  }, file!);
  // only the two answers the coach moved, one on each rating tab, are missing from the list
  const names = text.split('\n').filter(Boolean);
  expect(names).toHaveLength(15 + 7 - 2);
  expect(names).not.toContain('firstAnswer');
  expect(names).not.toContain('firstQuestionAnswer');
  expect(names).toContain('secondAnswer');
  expect(names).toContain('thirdExAnswer');
});

test('Discard asks first, then removes that session and its capture files', async ({ page }) => {
  const before = await sessionWithReviewAndRecording(page);
  await page.reload();
  await page.getByRole('button', { name: 'Discard it' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(/Its data, photo and video will be deleted/);
  await question.getByRole('button', { name: 'No' }).click();
  await expectCapturesKept(page, before.captures);

  await page.getByRole('button', { name: 'Discard it' }).click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(continueButton(page)).toHaveCount(0);
  await expect.poll(() => storedFiles(page, '/captures')).toEqual([]);
  await expect
    .poll(() => storedFiles(page, '/documents'))
    .not.toContain('/documents/PoseDetectionTempPicture.png');
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  await page.reload();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  await expect(continueButton(page)).toHaveCount(0);
});

test('a kept session that cannot be read is reported and discarded', async ({ page }) => {
  await openHome(page, { unfinishedSession: '{"version":1,"session":{"startedAt":"soon"}}' });
  await expect(page.getByRole('alert')).toHaveText(
    'An unfinished measurement could not be read and was discarded.',
  );
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
  expect(await page.evaluate(() => localStorage.getItem('posalyt.unfinishedSession'))).toBeNull();
});

test('a deleted photo offers Undo, which brings it back with its corrections', async ({ page }) => {
  const before = await sessionWithReviewAndRecording(page);
  await tab(page, 'Photo and posture').click();
  const photo = page.getByTestId('pose-photo');
  const remove = page.getByRole('button', { name: 'Delete photo' });
  // the button stands below the picture, not on it
  const [photoBox, removeBox] = [(await photo.boundingBox())!, (await remove.boundingBox())!];
  expect(removeBox.y).toBeGreaterThanOrEqual(photoBox.y + photoBox.height);

  await remove.click();
  await expect(page.getByTestId('pose-display-view')).toHaveCount(0);
  // the camera's hints are a status too, once the camera shows again
  await expect(
    page.getByRole('status').filter({ hasText: 'Photo and its corrections deleted.' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible();
  expect(await dots(page)).toEqual(before.dots);
  await expect(page.getByRole('tab', { name: 'Right' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
  expect(await storedFiles(page, '/captures')).toContainEqual(
    expect.stringMatching(/\/PoseDetectionTempPicture\.png$/),
  );
});

test('a dragged landmark shows a magnifier and lands where the finger lifts; the photo zooms', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  await recordAndTakeFrame(page);
  // head to foot, the chosen landmark marked and named
  await expect(rows(page).locator('.pose-edit-list-item__label')).toHaveText([
    'Eye',
    'Ear',
    'Shoulder',
    'Elbow',
    'Wrist',
    'Hip',
    'Knee',
    'Ankle',
  ]);
  await expect(page.getByText('Green dot: placed with confidence, or moved by you.')).toBeVisible();
  const photo = page.getByTestId('pose-photo');
  await rows(page).filter({ hasText: 'Hip' }).getByRole('checkbox', { name: /^Move/ }).check();
  await expect(page.getByTestId('pose-selected-name')).toHaveText('Hip');
  const hip = JSON.parse((await photo.getAttribute('data-selected'))!) as [number, number];
  // the list row scrolled the page; the photo comes back into view
  await page.getByTestId('pose-display-view').evaluate((view) => view.scrollTo(0, 0));
  const box = (await photo.boundingBox())!;
  const scale = box.width / 640;
  const [x, y] = [box.x + hip[0] * scale, box.y + hip[1] * scale];

  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 30, y + 20, { steps: 5 });
  await expect(page.getByTestId('pose-magnifier')).toBeVisible();
  await page.mouse.move(x + 40, y + 10, { steps: 3 });
  await page.mouse.up();
  await expect(page.getByTestId('pose-magnifier')).toHaveCount(0);
  const landed = [(x + 40 - box.x) / scale, (y + 10 - box.y) / scale];
  await expect
    .poll(async () => JSON.parse((await photo.getAttribute('data-selected'))!) as number[])
    .toEqual([expect.closeTo(landed[0], 0), expect.closeTo(landed[1], 0)]);
  await expect(rows(page).filter({ hasText: 'Hip' })).toHaveAttribute('data-confident', 'true');

  // the live angles stay in view above the tab bar
  const angles = page.getByRole('region', { name: 'Angles' });
  const bar = (await page.getByRole('navigation', { name: 'Measurement tabs' }).boundingBox())!;
  const anglesBox = (await angles.boundingBox())!;
  expect(anglesBox.y + anglesBox.height).toBeLessThanOrEqual(bar.y + 1);
  expect(anglesBox.y).toBeLessThan(bar.y);

  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(page.getByTestId('pose-zoom')).toHaveText('150 %');
  expect((await photo.boundingBox())!.width).toBeCloseTo(box.width * 1.5, 0);
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await expect(page.getByTestId('pose-zoom')).toHaveText('100 %');
});
