import { test } from '@playwright/test';
import { expectAccessible, nothingCutOff, visitPhotoScreens, zoomedPhone } from './a11y_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()) });

test('the photo tab and the pose review pass the accessibility check', async ({ page }) => {
  await visitPhotoScreens(page, (screen) => expectAccessible(page, screen));
});

test.describe('at 200 % zoom', () => {
  test.use(zoomedPhone);

  test('the photo tab and the pose review keep their text in view', async ({ page }) => {
    await visitPhotoScreens(page, nothingCutOff(page));
  });
});
