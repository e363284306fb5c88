import { expect, test } from '@playwright/test';
import { openHome, startMeasurement, tab } from './app_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// A browser that has not been allowed the camera: getUserMedia is refused.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile(), false) });

test('the video tab says how to allow the camera, and records after retry', async ({
  page,
  context,
}) => {
  await openHome(page);
  await startMeasurement(page);
  await tab(page, 'Video').click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Allow the camera for this site');
  await expect(page.getByRole('progressbar')).toBeHidden();
  await context.grantPermissions(['camera', 'microphone']);
  await alert.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
});
