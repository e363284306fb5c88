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

test('with "delete exported measurements after 30 days", the start asks once, naming them, then deletes', async ({
  page,
}) => {
  await seedRecords(page, threeRecords);
  const exportedAt = Date.now() + 1000;
  const exported = Object.fromEntries(
    ['Ann_pro_11111', 'Ben_log_22222'].map((p) => [
      `/documents/Posalyt/14-03-2025/${p}`,
      exportedAt,
    ]),
  );
  await page.clock.setFixedTime(exportedAt + 31 * dayMs);
  await openHome(page, {
    deleteExportedAfterDays: '30',
    exportedMeasurements: JSON.stringify(exported),
  });
  const question = page.getByRole('dialog');
  await expect(question).toContainText(
    'Delete 2 exported measurements? You confirmed their archive as safe (Done after the download, or a completed share) at least 30 days ago: ',
  );
  await expect(question).toContainText('Ann_pro_11111 (March 14, 2025)');
  await expect(question).toContainText('Ben_log_22222 (March 14, 2025)');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(question).toBeHidden();
  await page.getByRole('button', { name: 'Saved measurements', exact: true }).click();
  await expect(page.getByTestId('records-row')).toHaveCount(1);
  await expect(page.getByTestId('records-row')).toContainText('Cem_dri_33333');
});
