import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { fillParticipantNumbers, openHome, startMeasurement, tab } from './app_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// A man beside a truck, leaning back and forth over the 3 s loop: the analysis finds him.
const feed = fakeCameraFile({ width: 640, height: 360, swayFrames: 30 });
test.use({ launchOptions: fakeCameraLaunch(feed), hasTouch: true });
test.describe.configure({ timeout: 180_000 });

const longCoach = 'Maximiliane Wolkenstein-Hohenberger, Friederike Schwarzenbach-Lindqvist';
/** A note of the most characters a note keeps. */
const longNote = (
  'Kommissionierung Halle 4, Regalgasse 12: Heben von Kartons aus Bodenhöhe auf das ' +
  'Förderband, Drehung im Rumpf, Schichtbetrieb mit wechselnden Aufgaben am Packtisch ' +
  'und an der Waage, etwa zwanzig Kartons pro Stunde'
).slice(0, 200);
/** The page's width inside the report's A4 margins (210 mm less 2 × 12 mm) in CSS pixels. */
const a4ContentWidth = Math.floor(((210 - 24) / 25.4) * 96);
const a4ContentHeight = ((297 - 24) / 25.4) * 96;

/** A measurement with a video analysis, its worst moment taken as the photo, saved. */
async function saveAnalysedMeasurement(page: Page) {
  await openHome(page, { department: 'production', workingMethod: 'standing' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  await page.getByLabel('Coach name').fill(longCoach);
  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Analyse posture' }).click();
  await expect(page.getByTestId('video-angle-chart')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Use this moment as the photo' }).click();
  await expect(page.getByTestId('pose-photo')).toBeVisible({ timeout: 60_000 });
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Back to start' }).click({ timeout: 60_000 });
}

/** Labels of the printed report narrower than their longest word: those wrap inside a word. */
function squeezedLabels(page: Page) {
  return page.getByTestId('record-report').evaluate((report) => {
    const context = document.createElement('canvas').getContext('2d')!;
    const found: string[] = [];
    for (const cell of Array.from(report.querySelectorAll('table th, table td, caption'))) {
      const style = getComputedStyle(cell);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const words = (cell.textContent ?? '').split(/\s+/).filter(Boolean);
      const longest = Math.max(0, ...words.map((word) => context.measureText(word).width));
      const inner =
        cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (longest > inner + 1) found.push(`${cell.textContent} (${Math.round(inner)}px)`);
    }
    return found;
  });
}

async function printedPages(
  page: Page,
  language: string,
  recordsTitle: string,
  printLabel: string,
) {
  await page.getByRole('button', { name: recordsTitle }).click();
  await page.getByTestId('records-row').first().click();
  await expect(page.getByRole('button', { name: printLabel })).toBeEnabled();
  const noteField = page.getByTestId('record-note-input');
  if ((await noteField.inputValue()) !== longNote) {
    await noteField.fill(longNote);
    await noteField.press('Enter');
  }
  await page.setViewportSize({ width: a4ContentWidth, height: 1000 });
  await page.emulateMedia({ media: 'print' });
  const report = page.getByTestId('record-report');
  await expect(report).toBeVisible();
  // the analysis is in it: its bands, one row per body part
  await expect(report.locator('table').filter({ hasText: /%/ })).toHaveCount(1);
  await expect(report).toContainText(longCoach);
  await expect(report.getByTestId('record-note')).toContainText(longNote);
  expect(await squeezedLabels(page)).toEqual([]);
  const pdf = await page.pdf({ format: 'A4', preferCSSPageSize: true });
  // kept beside the screenshots, to be looked at
  if (process.env.SCREENSHOTS) {
    mkdirSync('artifacts/screenshots', { recursive: true });
    writeFileSync(`artifacts/screenshots/report_${language}.pdf`, pdf);
  }
  // rows to spare at the page's foot: an engine that sets the text a little larger (WebKit
  // did, by a few rows) still prints one page
  const { height } = (await report.boundingBox())!;
  expect(height, 'report height').toBeLessThan(0.92 * a4ContentHeight);
  await page.emulateMedia({ media: 'screen' });
  await page.setViewportSize({ width: 390, height: 844 });
  return pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)?.length ?? 0;
}

test('the report of a measurement with a video analysis is one A4 page in English and German', async ({
  page,
}) => {
  await saveAnalysedMeasurement(page);
  expect(await printedPages(page, 'en', 'Saved measurements', 'Print report')).toBe(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('radio', { name: 'Deutsch' }).check();
  await page.getByRole('button', { name: 'Zurück' }).click();
  expect(await printedPages(page, 'de', 'Gespeicherte Messungen', 'Bericht drucken')).toBe(1);
});
