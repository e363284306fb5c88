import { expect, test, type Page } from '@playwright/test';
import { visitEveryScreen, visitRecordScreens, zoomedPhone } from './a11y_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';
import { checkScreen, overlappingLabels } from './screen_helpers';

// A man beside a truck, for the photo of the pose review.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()) });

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

/** The app in German from its first screen, as a coach who chose Deutsch in the settings. */
async function openGermanPhotoTab(page: Page) {
  await page.addInitScript(() => localStorage.setItem('posalyt.language', 'de'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Neue Messung' }).click();
  await expect(page.getByRole('heading', { name: 'Teilnehmerdaten' })).toBeVisible();
  await page.getByRole('tab', { name: 'Foto und Haltung' }).click();
  await page.getByRole('button', { name: 'Foto aufnehmen' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
}

// The longest German names of the risk angles, on the narrowest phone, at double text size, and
// the phone and tablet of the screenshots.
// At 200 % a phone is too short for the photo to stay at the top above the list.
for (const [name, options, stickyPhoto] of [
  ['320 px', { viewport: { width: 320, height: 640 } }, true],
  ['phone', { viewport: { width: 390, height: 844 } }, true],
  ['tablet', { viewport: { width: 820, height: 1180 } }, true],
  ['200 %', zoomedPhone, false],
] as const) {
  test.describe(`in German at ${name}`, () => {
    test.use({ ...options, hasTouch: true });

    test(`the pose review and its risk angles fit, labels clear of their values`, async ({
      page,
    }) => {
      await openGermanPhotoTab(page);
      const strip = page.locator('.pose-display-view__angles');
      await expect(strip).toContainText('Winkel für die Risikobewertung');
      await expect(strip).toContainText('Unterarmbeugung');
      await checkScreen(page, `de ${name} pose review`);
      expect(await overlappingLabels(page, '.pose-angles-widget__row')).toEqual([]);

      const rows = page.getByTestId('pose-edit-list-item');
      await rows
        .last()
        .getByRole('checkbox', { name: /verschieben$/ })
        .check();
      await checkScreen(page, `de ${name} pose review, a landmark to move`);
      expect(await overlappingLabels(page, '.pose-angles-widget__row')).toEqual([]);
      // with room for it, the photo stays in view while the coach works down to the last row
      if (stickyPhoto) await expect(page.getByTestId('pose-photo')).toBeInViewport();
    });
  });
}
