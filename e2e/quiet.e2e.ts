import { expect, test } from '@playwright/test';
import { expectVisibleTab, openHome, startMeasurement, tab } from './app_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// With the offline cache installing as on a device, and a camera that shows a person.
test.use({ serviceWorkers: 'allow', launchOptions: fakeCameraLaunch(fakeCameraFile()) });

test('the production build prints nothing to the console, detection included', async ({
  page,
  context,
}) => {
  const messages: string[] = [];
  // the context's console also carries the workers' lines, where the detector's runtime writes
  context.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
  await openHome(page, { coach: 'Anna' });
  await startMeasurement(page);
  for (const name of ['Questionnaire', 'Video', 'Photo and posture', 'Evaluation', 'Save']) {
    await tab(page, name).click();
    await expectVisibleTab(page, name);
    if (name !== 'Photo and posture') continue;
    await page.getByRole('button', { name: 'Take picture' }).click();
    await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  }
  await tab(page, 'Participant data').click();
  await page.goBack();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // the settings are loaded on their first visit; their stored coach name shows they are up
  await expect(page.getByLabel('Coach name')).toHaveValue('Anna');
  expect(messages).toEqual([]);
});
