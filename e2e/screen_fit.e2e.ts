/*
 * Runs the checks for cut-off text and untranslated keys over the app's screens at a phone and a
 * tablet size. The loop registers two tests per size, and both hand checkScreen as a callback to a
 * visitor that reaches the screens.
 */
import { test } from '@playwright/test';
import { visitEveryScreen, visitRecordScreens } from './a11y_helpers';
import { checkScreen } from './screen_helpers';

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test(`every screen fits and is translated at ${size.name} size (${size.width}x${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await visitEveryScreen(page, (screen) => checkScreen(page, screen));
  });

  test(`the saved measurements fit and are translated at ${size.name} size (${size.width}x${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await visitRecordScreens(page, (screen) => checkScreen(page, screen));
  });
}
