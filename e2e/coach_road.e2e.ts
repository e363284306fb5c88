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
  // a new measurement waits for the unfinished one, and says so beside its button
  const newMeasurement = page.getByRole('button', { name: 'New measurement' });
  await expect(newMeasurement).toBeDisabled();
  await expect(newMeasurement).toHaveAccessibleDescription(
    'A new measurement can start once the unfinished one above is continued and saved, or discarded.',
  );

  // the document's language follows, so a screen reader speaks each as itself
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'en-US');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.getByRole('radio', { name: 'Deutsch' }).check();
  await expect(page.getByRole('group', { name: 'Sprache' })).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'de');
  await expect(page.getByText('Abteilung', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(
    page.getByRole('button', { name: 'Unvollständige Messung von 15:07 fortsetzen' }),
  ).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'de');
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

test('a thumb works the review: a tap chooses a dot, the zoom keeps it in place, a drag moves it by the finger’s way with the angles following', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  await recordAndTakeFrame(page);
  const photo = page.getByTestId('pose-photo');
  const rows = page.getByTestId('pose-edit-list-item');
  const hipRow = rows.filter({ hasText: 'Hip' });
  const pictureWidth = Number((await photo.getAttribute('data-picture-size'))!.split('x')[0]);
  const selected = async () =>
    JSON.parse((await photo.getAttribute('data-selected')) || 'null') as [number, number] | null;
  /** A picture point's place on screen at the zoom shown now. */
  const onScreen = async ([x, y]: [number, number]) => {
    const box = (await photo.boundingBox())!;
    const scale = box.width / pictureWidth;
    return { x: box.x + x * scale, y: box.y + y * scale, scale };
  };

  // a tap on the hip's dot chooses the hip, the Move box follows
  const hipAt = (await dotsOf(page))[5];
  const hip = await onScreen(hipAt);
  await page.touchscreen.tap(hip.x + 6, hip.y - 4);
  await expect(hipRow.getByRole('checkbox', { name: /^Move Hip/ })).toBeChecked();
  expect(await selected()).toEqual(hipAt);

  for (const zoom of ['100 %', '200 %', '400 %']) {
    while ((await page.getByTestId('pose-zoom').textContent()) !== zoom) {
      const before = await onScreen((await selected())!);
      await page.getByRole('button', { name: 'Zoom in' }).click();
      // the zoom grows around the chosen landmark: it stays where it was on screen
      await expect
        .poll(async () => {
          const after = await onScreen((await selected())!);
          return Math.hypot(after.x - before.x, after.y - before.y);
        }, `${zoom}: the hip stays in place`)
        .toBeLessThan(2);
    }
    // a press beside the dot takes hold of it; it moves by the finger's way, not to the finger
    const start = (await selected())!;
    const at = await onScreen(start);
    const anglesBefore = await anglesOf(page);
    await page.mouse.move(at.x + 8, at.y + 6);
    await page.mouse.down();
    await page.mouse.move(at.x + 8 + 24, at.y + 6 + 16, { steps: 6 });
    // before the finger lifts, the angles have followed it
    await expect
      .poll(() => anglesOf(page), `${zoom}: angles while dragging`)
      .not.toEqual(anglesBefore);
    await page.mouse.up();
    const moved = (await selected())!;
    expect(moved[0] - start[0], `${zoom}: across`).toBeCloseTo(24 / at.scale, 0);
    expect(moved[1] - start[1], `${zoom}: down`).toBeCloseTo(16 / at.scale, 0);
  }

  // choosing the last row keeps the photo in view
  await rows.last().getByRole('checkbox', { name: /^Move/ }).check();
  const box = (await photo.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y + box.height).toBeGreaterThan(0);
  expect(box.y).toBeLessThan(viewport.height);
  await expect(page.getByTestId('pose-selected-name')).toBeInViewport();
});
