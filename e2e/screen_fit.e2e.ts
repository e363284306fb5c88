import { test } from '@playwright/test';
import { openHome, startMeasurement, tab } from './app_helpers';
import { checkScreen } from './screen_helpers';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
];

for (const size of sizes) {
  test(`every screen fits and is translated at ${size.name} size (${size.width}x${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openHome(page, { coach: 'Anna', department: 'production' });
    await checkScreen(page, 'home');
    await page.getByRole('button', { name: 'Settings' }).click();
    await checkScreen(page, 'settings');
    await page.goBack();
    await startMeasurement(page);
    await checkScreen(page, 'user_data');
    const tabs: Array<[string, string]> = [
      ['Questionnaire', 'questionnaire'],
      ['Video', 'video'],
      ['Photo and posture', 'photo'],
      ['Evaluation', 'evaluation'],
      ['Save', 'save'],
    ];
    for (const [label, name] of tabs) {
      await tab(page, label).click();
      await checkScreen(page, name);
    }
    await tab(page, 'Questionnaire').click();
    await page.getByRole('button', { name: 'Next page' }).click();
    await checkScreen(page, 'questionnaire_page2');
    await tab(page, 'Participant data').click();
    await page.goBack();
    await checkScreen(page, 'closing_dialog');
  });
}
