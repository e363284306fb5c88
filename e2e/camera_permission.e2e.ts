/*
 * Checks how the photo and the video tab recover after the camera was refused. Both tests go
 * through `allowAfterRefusal`, which ends with the press on Try again; each then proves in its own
 * way that the camera works, by a running preview or by a recording that reaches the player.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openHome, startMeasurement, tab } from './app_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// A browser that has not been allowed the camera: getUserMedia is refused.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile(), false) });

/** Opens the tab, expects the refusal's message, allows the camera and presses Try again. */
async function allowAfterRefusal(page: Page, context: BrowserContext, tabName: string) {
  await openHome(page);
  await startMeasurement(page);
  await tab(page, tabName).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Allow the camera for this site');
  await expect(page.getByRole('progressbar')).toBeHidden();
  // The grant has to come before the press: a retry without it would be refused again.
  await context.grantPermissions(['camera', 'microphone']);
  await alert.getByRole('button', { name: 'Try again' }).click();
}

test('the photo tab says how to allow the camera, and shows the preview after retry', async ({
  page,
  context,
}) => {
  await allowAfterRefusal(page, context, 'Photo and posture');
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // `videoWidth` stays 0 until the stream has delivered its size, so it is polled; a visible
  // element alone would not prove a picture.
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBe(1280);
});

test('the video tab says how to allow the camera, and records after retry', async ({
  page,
  context,
}) => {
  await allowAfterRefusal(page, context, 'Video');
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
});
