/*
 * Takes pictures of the app's screens at a phone and a tablet size, without asserting anything
 * about their look. One test per size walks from home through the settings and the session's tabs,
 * and shot saves each stop under a name like home_phone.png. The walk is one continuous path, so
 * every stop depends on the steps before it.
 */
import { mkdirSync } from 'node:fs';
import { test, type Page } from '@playwright/test';
import { openHome, startMeasurement, tab } from './app_helpers';

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
];
const dir = 'artifacts/screenshots';

for (const size of sizes) {
  test(`screens at ${size.name} size (${size.width}x${size.height})`, async ({ page }) => {
    mkdirSync(dir, { recursive: true });
    await page.setViewportSize({ width: size.width, height: size.height });
    const shot = async (name: string) => {
      await page.waitForTimeout(800); // tab pill and page transitions
      await page.screenshot({ path: `${dir}/${name}_${size.name}.png` });
    };
    await openHome(page, { coach: 'Anna', department: 'production' });
    await shot('home');
    await page.getByRole('button', { name: 'Settings' }).click();
    await shot('settings');
    await page.goBack();
    await startMeasurement(page);
    await shot('user_data');
    const tabs: Array<[string, string]> = [
      ['Questionnaire', 'questionnaire'],
      ['Video', 'video'],
      ['Photo and posture', 'photo'],
      ['Evaluation', 'evaluation'],
      ['Save', 'save'],
    ];
    for (const [label, name] of tabs) {
      await tab(page, label).click();
      await shot(name);
    }
    await tab(page, 'Questionnaire').click();
    await page.getByRole('button', { name: 'Next page' }).click();
    await shot('questionnaire_page2');
    // Going back opens the closing dialog only from the first tab, so the walk returns there
    // first.
    await tab(page, 'Participant data').click();
    await goBackTwice(page);
    await shot('closing_dialog');
  });
}

async function goBackTwice(page: Page) {
  await page.goBack();
}
