/*
 * Checks the photo screens for accessibility, then moves a landmark with the keyboard alone. Both
 * tests reach the screens through visitPhotoScreens, which ends on the pose review.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, visitPhotoScreens } from './a11y_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()) });

test('the photo tab and the pose review pass the accessibility check', async ({ page }) => {
  await visitPhotoScreens(page, (screen) => expectAccessible(page, screen));
});

test('the chosen landmark moves by the arrow keys on the photo', async ({ page }) => {
  // The callback does nothing: the visit serves only to bring the page to the review.
  await visitPhotoScreens(page, async () => {});
  await page.getByRole('tab', { name: 'Left' }).click();
  const photo = page.getByRole('img', { name: 'Photo with the points of the body side' });
  const knee = () =>
    photo
      .getAttribute('data-points')
      .then((points) => (JSON.parse(points ?? '[]') as number[][])[6]);
  // Until a landmark is chosen the photo is left out of the Tab order.
  await expect(photo).toHaveAttribute('tabindex', '-1');
  const move = page.getByRole('checkbox', { name: /^Move Knee/ });
  await move.focus();
  await page.keyboard.press('Space');
  await expect(move).toBeChecked();
  // reachable now, and says how it works
  await expect(photo).toHaveAttribute('tabindex', '0');
  await expect(photo).toHaveAccessibleDescription(/arrow keys move the Knee point/);

  // The start depends on the detection, so the moves are checked against it: (600, 400) would
  // become (604, 360).
  const [x, y] = await knee();
  await photo.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowUp');
  // a 1280×720 photo: steps of 4 picture pixels, 40 with Shift
  await expect.poll(knee).toEqual([x + 4, y - 40]);
});
