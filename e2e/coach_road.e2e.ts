import { expect, test } from '@playwright/test';
import { expectVisibleTab, openHome, startMeasurement, tab } from './app_helpers';

const tabNames = [
  'Participant data',
  'Questionnaire',
  'Video',
  'Photo and posture',
  'Evaluation',
  'Save',
];

test('the close control in the header ends a session through the closing dialog', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  const close = page.getByRole('banner').getByRole('button', { name: 'Close' });
  for (const name of tabNames) {
    await tab(page, name).click();
    await expect(close, `close control on ${name}`).toBeVisible();
  }
  await tab(page, 'Video').click();
  await close.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('End this measurement?');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  await expectVisibleTab(page, 'Video');

  await close.click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeVisible();
});

test('a whole-number field refuses a decimal part, and unusual values get a hint beside them', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  const weight = page.getByLabel('Weight (kg)');
  await weight.pressSequentially('72.5');
  await expect(weight).toHaveValue('72');
  await expect(weight).toHaveAccessibleDescription('Whole numbers only');
  await weight.fill('');
  await weight.fill('81,5');
  await expect(weight).toHaveValue('81');

  const age = page.getByLabel('Age (years)');
  await age.fill('5');
  await expect(age).toHaveAccessibleDescription('Please check: usually 14 to 99');
  await age.fill('25');
  await expect(age).not.toHaveAccessibleDescription(/./);
  const jobAge = page.getByLabel('Years in this job');
  await jobAge.fill('99');
  await expect(jobAge).toHaveAccessibleDescription('Please check: more than the age minus 14 (11)');
  await weight.fill('5');
  await expect(weight).toHaveAccessibleDescription('Please check: usually 30 to 250');
  // a hint never blocks: the value stands as typed
  await expect(weight).toHaveValue('5');
  await expect(page.getByText('Please check: usually 30 to 250')).toBeVisible();
});

test('Deutsch in the settings speaks German, with 24-hour times, and stays chosen', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date(2026, 11, 24, 15, 7));
  await openHome(page);
  await startMeasurement(page);
  await page.getByLabel('Age (years)').fill('35');
  await page.reload();
  // English by default, with its own clock
  await expect(
    page.getByRole('button', { name: 'Continue the unfinished measurement of 03:07 PM' }),
  ).toBeVisible();

  // the document's language follows, so a screen reader speaks each as itself
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'en-US');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await page.getByRole('radio', { name: 'Deutsch' }).check();
  await expect(page.getByRole('group', { name: 'Sprache' })).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'de');
  await expect(page.getByText('Abteilung', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(
    page.getByRole('button', { name: 'Unvollständige Messung von 15:07 fortsetzen' }),
  ).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'Einstellungen' })).toBeVisible();
  await expect(html).toHaveAttribute('lang', 'de');
  await page.getByRole('button', { name: 'Unvollständige Messung von 15:07 fortsetzen' }).click();
  await expect(page.getByRole('heading', { name: 'Teilnehmerdaten' })).toBeVisible();
  await expect(page.getByLabel('Alter (Jahre)')).toHaveValue('35');
});
