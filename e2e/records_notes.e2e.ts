import { expect, test, type Page } from '@playwright/test';
import { checkScreen } from './screen_helpers';
import { seedRecords, storedFiles, type SeededRecord } from './records_helpers';

/** The lines of a risk file the records screens read; the rest of a saved one is left out here. */
const riskFile = (reba: number, rebaLevel: number, rula: number, rulaLevel: number) =>
  [
    `REBA;${reba};measured`,
    `REBA_action_level;${rebaLevel};measured`,
    `RULA;${rula};measured`,
    `RULA_action_level;${rulaLevel};measured`,
    '',
  ].join('\n');

const records: SeededRecord[] = [
  { day: '03-02-2025', pseudonym: 'Cem_dri_33333' },
  {
    day: '14-03-2025',
    pseudonym: 'Ann_pro_11111',
    extra: { 'Risk.csv': riskFile(9, 3, 7, 4), 'Note.txt': 'Packing line 3, lifting boxes\n' },
  },
  { day: '14-03-2025', pseudonym: 'Ben_log_22222', extra: { 'Risk.csv': riskFile(3, 1, 3, 2) } },
];

const texts = {
  en: {
    records: 'Saved measurements',
    reba: 'REBA action level',
    rula: 'RULA action level',
    field: 'Note: workstation or task',
    save: 'Save note',
    saved: 'Note saved.',
    note: 'Note:',
    back: 'Back',
  },
  de: {
    records: 'Gespeicherte Messungen',
    reba: 'REBA-Maßnahmenstufe',
    rula: 'RULA-Maßnahmenstufe',
    field: 'Notiz: Arbeitsplatz oder Tätigkeit',
    save: 'Notiz speichern',
    saved: 'Notiz gespeichert.',
    note: 'Notiz:',
    back: 'Zurück',
  },
};

async function openRecordsIn(page: Page, language: keyof typeof texts) {
  await seedRecords(page, records);
  await page.evaluate((language) => localStorage.setItem('posalyt.language', language), language);
  await page.goto('/');
  await page.getByRole('button', { name: texts[language].records }).click();
  await expect(page.getByTestId('records-row')).toHaveCount(3);
}

const row = (page: Page, pseudonym: string) =>
  page.getByTestId('records-row').filter({ hasText: pseudonym });

for (const language of ['en', 'de'] as const) {
  for (const [size, width, height] of [
    ['phone', 390, 844],
    ['tablet', 820, 1180],
  ] as const) {
    test(`${language} at ${size} size: the list shows action levels and notes; a note is written in the detail`, async ({
      page,
    }) => {
      const t = texts[language];
      await page.setViewportSize({ width, height });
      await openRecordsIn(page, language);

      // the levels from each risk file, nothing for a folder without one
      await expect(row(page, 'Ann_pro_11111').getByTestId('record-level-reba')).toHaveText(
        `${t.reba} 3`,
      );
      await expect(row(page, 'Ann_pro_11111').getByTestId('record-level-rula')).toHaveText(
        `${t.rula} 4`,
      );
      await expect(row(page, 'Ben_log_22222').getByTestId('record-level-reba')).toHaveText(
        `${t.reba} 1`,
      );
      await expect(row(page, 'Cem_dri_33333').getByTestId('record-levels')).toHaveCount(0);
      await expect(row(page, 'Ann_pro_11111').getByTestId('record-note')).toHaveText(
        `${t.note} Packing line 3, lifting boxes`,
      );
      await checkScreen(page, `records list with notes ${language} ${size}`);

      // a note typed with a hidden direction change and a line break is kept as one clean line
      await row(page, 'Ben_log_22222').click();
      const field = page.getByLabel(t.field);
      await expect(field).toHaveValue('');
      await field.fill('  Forklift\u202e bay 2  ');
      await page.getByRole('button', { name: t.save }).click();
      await expect(page.getByRole('status').filter({ hasText: t.saved })).toBeVisible();
      await expect(field).toHaveValue('Forklift bay 2');
      await checkScreen(page, `record detail with a note ${language} ${size}`);

      // the report prints it
      await page.emulateMedia({ media: 'print' });
      await expect(page.getByTestId('record-report').getByTestId('record-note')).toHaveText(
        `${t.note} Forklift bay 2`,
      );
      await page.emulateMedia({ media: 'screen' });

      await page.getByRole('button', { name: t.back }).click();
      await expect(row(page, 'Ben_log_22222').getByTestId('record-note')).toHaveText(
        `${t.note} Forklift bay 2`,
      );
      const files = await storedFiles(page, '/documents/Posalyt/14-03-2025/Ben_log_22222');
      expect(Object.keys(files).sort()).toContain('Note.txt');
    });
  }
}

test('a note saved empty is removed, and the reload shows none', async ({ page }) => {
  await openRecordsIn(page, 'en');
  await row(page, 'Ann_pro_11111').click();
  const field = page.getByLabel(texts.en.field);
  await expect(field).toHaveValue('Packing line 3, lifting boxes');
  await field.fill('   ');
  await page.getByRole('button', { name: 'Save note' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Note saved.' })).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'Saved measurements' }).click();
  await expect(row(page, 'Ann_pro_11111').getByTestId('record-note')).toHaveCount(0);
  await row(page, 'Ann_pro_11111').click();
  await expect(page.getByLabel(texts.en.field)).toHaveValue('');
  const files = await storedFiles(page, '/documents/Posalyt/14-03-2025/Ann_pro_11111');
  expect(Object.keys(files)).not.toContain('Note.txt');
});
