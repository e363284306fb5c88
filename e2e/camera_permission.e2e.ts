import { expect, test } from '@playwright/test';
import { openHome, startMeasurement, tab } from './app_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// A browser that has not been allowed the camera: getUserMedia is refused.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile(), false) });

test('says how to allow the camera, and retry after allowing shows the preview', async ({
  page,
  context,
}) => {
  await openHome(page);
  await startMeasurement(page);
  await tab(page, 'Photo and posture').click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Allow the camera for this site');
  await context.grantPermissions(['camera', 'microphone']);
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBe(1280);
});
