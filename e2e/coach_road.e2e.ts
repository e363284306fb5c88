import { expect, test, type Page } from '@playwright/test';
import {
  expectVisibleTab,
  openHome,
  recordAndTakeFrame,
  startMeasurement,
  tab,
} from './app_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// A man beside a truck, for the road through the video and the photo.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()), hasTouch: true });

const tabNames = [
  'Participant data',
  'Questionnaire',
  'Video',
  'Photo and posture',
  'Evaluation',
  'Save',
];

test('the close control in the header ends a session through the closing dialog', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  const close = page.getByRole('banner').getByRole('button', { name: 'Close' });
  for (const name of tabNames) {
    await tab(page, name).click();
    await expect(close, `close control on ${name}`).toBeVisible();
  }
  await tab(page, 'Video').click();
  await close.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('End this measurement?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  await expectVisibleTab(page, 'Video');

  await close.click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeVisible();
});

test('a whole-number field refuses a decimal part, and unusual values get a hint beside them', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  const weight = page.getByLabel('Weight (kg)');
  await weight.pressSequentially('72.5');
  await expect(weight).toHaveValue('72');
  await expect(weight).toHaveAccessibleDescription('Whole numbers only');
  await weight.fill('');
  await weight.fill('81,5');
  await expect(weight).toHaveValue('81');

  const age = page.getByLabel('Age (years)');
  await age.fill('5');
  await expect(age).toHaveAccessibleDescription('Please check: usually 14 to 99');
  await age.fill('25');
  await expect(age).not.toHaveAccessibleDescription(/./);
  const jobAge = page.getByLabel('Years in this job');
  await jobAge.fill('99');
  await expect(jobAge).toHaveAccessibleDescription('Please check: more than the age minus 14 (11)');
  await weight.fill('5');
  await expect(weight).toHaveAccessibleDescription('Please check: usually 30 to 250');
  // a hint never blocks: the value stands as typed
  await expect(weight).toHaveValue('5');
  await expect(page.getByText('Please check: usually 30 to 250')).toBeVisible();
});

test('Deutsch in the settings speaks German, with 24-hour times, and stays chosen', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date(2026, 11, 24, 15, 7));
  await openHome(page);
  await startMeasurement(page);
  await page.getByLabel('Age (years)').fill('35');
  await page.reload();
  // English by default, with its own clock
  await expect(
    page.getByRole('button', { name: 'Continue the unfinished measurement of 03:07 PM' }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.getByRole('radio', { name: 'Deutsch' }).check();
  await expect(page.getByRole('group', { name: 'Sprache' })).toBeVisible();
  await expect(page.getByText('Abteilung', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(
    page.getByRole('button', { name: 'Unvollständige Messung von 15:07 fortsetzen' }),
  ).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await page.getByRole('button', { name: 'Unvollständige Messung von 15:07 fortsetzen' }).click();
  await expect(page.getByRole('heading', { name: 'Teilnehmerdaten' })).toBeVisible();
  await expect(page.getByLabel('Alter (Jahre)')).toHaveValue('35');
});

const dotsOf = async (page: Page) =>
  JSON.parse((await page.getByTestId('pose-photo').getAttribute('data-points')) ?? '[]') as Array<
    [number, number]
  >;
const anglesOf = (page: Page) =>
  page.locator('[data-testid^="pose-angle-"], [data-testid^="scoring-angle-"]').allTextContents();

test('a corrected photo replaced by a video frame comes back with Undo, angles and all', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  await recordAndTakeFrame(page);
  const detected = await dotsOf(page);
  const detectedAngles = await anglesOf(page);

  // the elbow moved by a tap on the photo
  const elbow = page.getByTestId('pose-edit-list-item').filter({ hasText: 'Elbow' });
  await elbow.getByRole('checkbox', { name: /^Move Elbow/ }).check();
  const photo = page.getByTestId('pose-photo');
  await photo.scrollIntoViewIfNeeded();
  const box = (await photo.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.1, box.y + box.height * 0.1);
  await expect.poll(() => dotsOf(page)).not.toEqual(detected);
  const corrected = await dotsOf(page);
  const correctedAngles = await anglesOf(page);
  expect(correctedAngles).not.toEqual(detectedAngles);

  // another frame: the photo is replaced, and the coach is offered the way back
  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Use this frame as the photo' }).click();
  await expectVisibleTab(page, 'Photo and posture');
  const status = page.getByRole('status').filter({ hasText: 'Photo replaced by the video frame' });
  await expect(status).toBeVisible();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => dotsOf(page)).not.toEqual(corrected);

  await status.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => dotsOf(page)).toEqual(corrected);
  expect(await anglesOf(page)).toEqual(correctedAngles);
  await expect(status).toBeHidden();
  // and it stays: the frame's detection, had it still run, does not take the screen back
  await page.waitForTimeout(500);
  expect(await dotsOf(page)).toEqual(corrected);
});
