import { expect, test } from '@playwright/test';
import { openHome } from './app_helpers';
import { seedRecords, threeRecords } from './records_helpers';

const dayMs = 24 * 60 * 60 * 1000;

test('the home screen reminds once a day of measurements older than 7 days never exported', async ({
  page,
}) => {
  const savedAt = Date.now();
  await seedRecords(page, threeRecords);
  const reminder = page.getByRole('region', { name: /older than 7 days/ });

  // six days on: nothing to remind of yet
  await page.clock.setFixedTime(savedAt + 6 * dayMs);
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Saved measurements' })).toBeEnabled();
  await expect(reminder).toHaveCount(0);

  // eight days on: the three measurements, once that day
  await page.clock.setFixedTime(savedAt + 8 * dayMs);
  await openHome(page);
  await expect(reminder).toContainText('3 measurements are older than 7 days');
  await reminder.getByRole('button', { name: 'Later' }).click();
  await expect(reminder).toHaveCount(0);
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Saved measurements' })).toBeEnabled();
  await expect(reminder).toHaveCount(0);

  // the next day again; its button leads to the records
  await page.clock.setFixedTime(savedAt + 9 * dayMs);
  await openHome(page);
  await reminder.getByRole('button', { name: 'Export now' }).click();
  await expect(page).toHaveURL(/\/records-view$/);
});
