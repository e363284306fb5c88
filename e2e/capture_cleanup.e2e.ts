import { expect, test } from '@playwright/test';
import {
  fillParticipantNumbers,
  openHome,
  recordAndTakeFrame,
  startMeasurement,
  tab,
  todayInPage,
  wholeRecordFiles,
} from './app_helpers';
import { storedFiles } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile({ width: 640, height: 360 })) });

test('a saved session leaves no capture file behind, and its record keeps its own copies', async ({
  page,
}) => {
  await openHome(page, { coach: 'Anna', department: 'production', workingMethod: 'standing' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  const pseudonym = await page.getByLabel('Pseudonym').inputValue();

  await recordAndTakeFrame(page);
  // the recording and the frame picture, in the session's own folder
  expect(await storedFiles(page, '/captures')).toEqual([
    expect.stringMatching(/^\/captures\/s-[^/]+\/PoseDetectionTempPicture\.png$/),
    expect.stringMatching(/^\/captures\/s-[^/]+\/video_[^/]+$/),
  ]);

  await tab(page, 'Evaluation').click();
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const day = await todayInPage(page);
  await expect(page.getByRole('status')).toHaveText(
    `Saved as ${pseudonym} in the folder Posalyt/${day}.`,
  );
  await page.getByRole('button', { name: 'Back to start' }).click();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeVisible();

  await expect.poll(() => storedFiles(page, '/captures')).toEqual([]);
  // the frame file goes in a delete of its own, which may end after the captures' one
  await expect
    .poll(() => storedFiles(page, '/documents'))
    .not.toContain('/documents/PoseDetectionTempPicture.png');
  const documents = await storedFiles(page, '/documents');
  const record = documents.filter((path) => path.includes(`/${pseudonym}/`));
  expect(record.map((path) => path.split('/').pop()).sort()).toEqual(wholeRecordFiles(pseudonym));
});
