import { expect, test, type Page } from '@playwright/test';
import {
  fillParticipantNumbers,
  openHome,
  recordAndTakeFrame,
  startMeasurement,
  tab,
} from './app_helpers';
import { storedFiles } from './camera_helpers';
import { storedFiles as storedDigests } from './records_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';
import { storedSizes } from './storage_helpers';

test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile({ width: 640, height: 360 })) });

const defaults = { coach: 'Anna', department: 'production', workingMethod: 'standing' };
const openElsewhere = (page: Page) =>
  page.getByText('A measurement is open in another tab or window of this browser.', {
    exact: false,
  });

/** A session up to its photo; its pseudonym. */
async function sessionWithFrame(page: Page) {
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  const pseudonym = await page.getByLabel('Pseudonym').inputValue();
  await recordAndTakeFrame(page);
  return { pseudonym };
}

async function save(page: Page, pseudonym: string) {
  await tab(page, 'Evaluation').click();
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('status')).toContainText(`Saved as ${pseudonym}`, {
    timeout: 30_000,
  });
}

const recordFiles = async (page: Page, pseudonym: string) =>
  Object.fromEntries(
    Object.entries(await storedDigests(page, '/documents/Posalyt'))
      .filter(([path]) => path.includes(`/${pseudonym}/`))
      .map(([path, digest]) => [path.split('/').pop()!, digest]),
  );

test('two tabs each save their own photo and video, and a third tab deletes nothing', async ({
  context,
  page: first,
}) => {
  await openHome(first, defaults);
  const a = await sessionWithFrame(first);
  // A's working files, as the folder of its own session holds them
  const aFiles = await storedDigests(first, '/captures');
  expect(Object.keys(aFiles)).toHaveLength(2);
  const aFolder = Object.keys(aFiles)[0].split('/')[0];

  const second = await context.newPage();
  await openHome(second, defaults);
  // A's session is open: the second tab says so and does not offer to continue it
  await expect(openElsewhere(second)).toBeVisible();
  await expect(second.getByRole('button', { name: /^Continue the unfinished/ })).toHaveCount(0);
  const b = await sessionWithFrame(second);
  const all = await storedDigests(second, '/captures');
  const bFiles = Object.fromEntries(
    Object.entries(all).filter(([path]) => !path.startsWith(`${aFolder}/`)),
  );
  expect(Object.keys(bFiles)).toHaveLength(2);
  expect(Object.keys(bFiles).map((path) => path.split('/').pop())).toContain(
    'PoseDetectionTempPicture.png',
  );

  // a third tab opening runs the start-up clean-up: both sessions keep every file
  const third = await context.newPage();
  await openHome(third, defaults);
  await expect(openElsewhere(third)).toBeVisible();
  await third.waitForTimeout(1000);
  expect(await storedDigests(third, '/captures')).toEqual(all);
  await third.close();

  // A saves and goes home: B's working files stay
  await save(first, a.pseudonym);
  await first.getByRole('button', { name: 'Back to start' }).click();
  await expect(first.getByRole('button', { name: 'New measurement' })).toBeVisible();
  await expect.poll(() => storedFiles(first, `/captures/${aFolder}`)).toEqual([]);
  expect(await storedDigests(second, '/captures')).toEqual(
    Object.fromEntries(Object.entries(all).filter(([path]) => !path.startsWith(`${aFolder}/`))),
  );

  await save(second, b.pseudonym);
  const names = ['NotAnswered.txt', 'PoseImage.png', 'Risk.csv', 'Skeleton.png', 'Video.mp4'];
  const aRecord = await recordFiles(second, a.pseudonym);
  const bRecord = await recordFiles(second, b.pseudonym);
  expect(Object.keys(aRecord).sort()).toEqual([`${a.pseudonym}.csv`, ...names].sort());
  expect(Object.keys(bRecord).sort()).toEqual([`${b.pseudonym}.csv`, ...names].sort());
  // each record's video is its own tab's recording
  const videoOf = (files: Record<string, string>) =>
    Object.entries(files).find(([path]) => /\/video_[^/]+$/.test(path))![1];
  expect(aRecord['Video.mp4']).toBe(videoOf(aFiles));
  expect(bRecord['Video.mp4']).toBe(videoOf(bFiles));
  expect(aRecord['Video.mp4']).not.toBe(bRecord['Video.mp4']);
});

test('a session closed while its save still runs leaves the next session its photo and video', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // with the faces blurred the save takes a share of the video's length (a third to a half here)
  await openHome(page, { ...defaults, blurFaces: 'true' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  const firstPseudonym = await page.getByLabel('Pseudonym').inputValue();
  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  // long enough that its blur outlasts the next session's start by several seconds
  await page.waitForTimeout(45_000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Use this frame as the photo' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  await tab(page, 'Evaluation').click();
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // the dialog of a running save steps aside on Escape; the session's Close is then at hand
  await page.keyboard.press('Escape');
  await page.getByRole('banner').getByRole('button', { name: 'Close' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();

  // the first session's files stay while its save reads them
  const firstFiles = Object.keys(await storedSizes(page, '/captures'));
  const second = await sessionWithFrame(page);
  const recordOf = async (pseudonym: string) =>
    Object.keys(await storedSizes(page, '/documents/Posalyt')).filter((path) =>
      path.includes(`/${pseudonym}/`),
    );
  // the first save is still running: its record is not there yet
  expect(await recordOf(firstPseudonym)).toEqual([]);
  const secondFiles = Object.keys(await storedSizes(page, '/captures')).filter(
    (path) => !firstFiles.includes(path),
  );
  expect(secondFiles).toHaveLength(2);
  // the first save ends with its record whole, and the second session still has both its files
  await expect
    .poll(async () => (await recordOf(firstPseudonym)).length, { timeout: 120_000 })
    .toBe(6);
  await page.waitForTimeout(500);
  expect(Object.keys(await storedSizes(page, '/captures')).sort()).toEqual(secondFiles.sort());
  await save(page, second.pseudonym);
});
