/*
 * Runs the axe check of `expectAccessible` on each screen that the two imported visitors reach, by
 * handing it to them as their callback. The last test builds its own state, a home screen whose
 * storage refuses writes.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, visitEveryScreen, visitRecordScreens } from './a11y_helpers';

test('every screen and state of a session passes the accessibility check', async ({ page }) => {
  await visitEveryScreen(page, (screen) => expectAccessible(page, screen));
});

test('the saved measurements, their detail and their dialogs pass the accessibility check', async ({
  page,
}) => {
  await visitRecordScreens(page, (screen) => expectAccessible(page, screen));
});

test('the home screen that cannot start passes the accessibility check', async ({ page }) => {
  await page.addInitScript(() => {
    // Patched on the prototype, this covers `localStorage` and `sessionStorage` alike, and before
    // the page's own scripts run.
    Storage.prototype.setItem = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'home without storage');
});
