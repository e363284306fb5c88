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
