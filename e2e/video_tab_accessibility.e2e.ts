import { test } from '@playwright/test';
import { expectAccessible, visitSaveScreens, visitVideoScreens } from './a11y_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()) });

test('the video tab and the video review pass the accessibility check', async ({ page }) => {
  await visitVideoScreens(page, (screen) => expectAccessible(page, screen));
});

test('a complete session: the save tab and the save dialog pass the accessibility check', async ({
  page,
}) => {
  await visitSaveScreens(page, (screen) => expectAccessible(page, screen));
});
