import { mkdirSync } from 'node:fs';
import { test, expect } from '@playwright/test';
import { openRecords, seedRecords, threeRecords } from './records_helpers';

test('look', async ({ page }) => {
  mkdirSync('artifacts/records', { recursive: true });
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await expect(page.getByTestId('records-row')).toHaveCount(3);
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'artifacts/records/list.png', fullPage: true });
  await page.getByTestId('records-row').first().click();
  await expect(page.getByTestId('record-detail')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'artifacts/records/detail.png', fullPage: true });
  await page.emulateMedia({ media: 'print' });
  await page.screenshot({ path: 'artifacts/records/print.png', fullPage: true });
  await page.pdf({ path: 'artifacts/records/report.pdf', format: 'A4' });
});
