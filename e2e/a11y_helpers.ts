import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import {
  dropDown,
  expectVisibleTab,
  fillParticipantNumbers,
  openHome,
  recordAndTakeFrame,
  startMeasurement,
  tab,
} from './app_helpers';
import { openRecords, seedRecords, threeRecords } from './records_helpers';

// The engine comes from our own axe-core pin: the Playwright wrapper that declares Node 20 support
// bundles an older one.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Rules below "serious" that still hold on every screen: one main landmark, one title, nothing
 * outside a landmark, headings that skip no level.
 */
const structureRules = [
  'landmark-one-main',
  'page-has-heading-one',
  'region',
  'landmark-unique',
  'heading-order',
];

interface Finding {
  rule: string;
  impact: string | null | undefined;
  target: string;
  ratio?: number;
  summary?: string;
}

/**
 * Runs axe on what the page shows now and expects no critical or serious violation and no
 * broken page structure.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page, axeSource }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const blocking =
      violation.impact === 'critical' ||
      violation.impact === 'serious' ||
      structureRules.includes(violation.id);
    if (!blocking) continue;
    for (const node of violation.nodes) {
      const ratio = (node.any[0]?.data as { contrastRatio?: number } | undefined)?.contrastRatio;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        ratio,
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' '),
      });
    }
  }
  expect(findings, `accessibility of ${screen}`).toEqual([]);
  // axe counts titles of hidden tabs too; a screen reader finds only what is shown
  await expect(page.getByRole('main'), `one main landmark on ${screen}`).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 }), `one title on ${screen}`).toHaveCount(1);
}

/** A 390×844 phone at 200 % browser zoom: half as many CSS pixels, each drawn twice as large. */
export const zoomedPhone = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

/**
 * What large text has pushed out of sight: the page scrolling sideways, text cut by a box that
 * clips it (sideways at all, or up and down where nothing scrolls), and field values wider than
 * their field. Pictures are no text, so they may scroll as pictures.
 */
export async function findCutOffText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1)
      found.push(`page scrolls sideways (${root.scrollWidth}px)`);
    const shown = (element: Element) =>
      element.checkVisibility() && !element.closest('[inert], .visually-hidden');
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).trim().split(/\s+/).join('.')}` : ''}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      let verticalScrollerSeen = false;
      for (
        let box: Element | null = parent;
        box && box !== document.body;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        // a clip path (the home screen's slanted buttons) cuts what overflows as surely
        const clipped = style.clipPath !== 'none';
        const bounds = box.getBoundingClientRect();
        const left = bounds.left + box.clientLeft;
        const top = bounds.top + box.clientTop;
        for (const r of rects) {
          if (
            (clipped || style.overflowX !== 'visible') &&
            (r.left < left - 1 || r.right > left + box.clientWidth + 1)
          )
            found.push(`"${text}" cut at the side by ${name(box)}`);
          else if (
            !verticalScrollerSeen &&
            (clipped || style.overflowY !== 'visible') &&
            (r.top < top - 1 || r.bottom > top + box.clientHeight + 1) &&
            !['auto', 'scroll'].includes(style.overflowY)
          )
            found.push(`"${text}" cut above or below by ${name(box)}`);
        }
        if (['auto', 'scroll'].includes(style.overflowY)) verticalScrollerSeen = true;
      }
      for (const r of rects)
        if (r.left < -1 || r.right > root.clientWidth + 1) found.push(`"${text}" off the screen`);
    }
    for (const field of Array.from(
      document.querySelectorAll('input:not([type=range]), textarea'),
    )) {
      if (shown(field) && field.scrollWidth > field.clientWidth + 1)
        found.push(`the value of ${name(field)} is wider than its field`);
    }
    return [...new Set(found)];
  });
}

/** Shows each page of a paged tab in turn and runs the check on it once the strip rests. */
export async function forEachPage(
  page: Page,
  tabName: string,
  pageCount: number,
  check: (screen: string) => Promise<void>,
) {
  const panel = page.getByRole('tabpanel', { name: tabName });
  for (let i = 0; i < pageCount; i++) {
    if (i > 0) await panel.getByRole('button', { name: 'Next page' }).click();
    await expect(panel.locator('.bullet-point').nth(i)).toHaveAttribute('data-active', 'true');
    await expect
      .poll(() => panel.locator('.bloc-page-view-strip').evaluate((s) => s.getAnimations().length))
      .toBe(0);
    await check(`${tabName}, page ${i + 1}`);
  }
}

/**
 * Visits every screen and state a coach reaches, in one run, and hands each to the check by name.
 * A new screen joins every check (accessibility, large text) by a step here.
 */
export async function visitEveryScreen(page: Page, check: (screen: string) => Promise<void>) {
  await openHome(page, { coach: 'Anna', department: 'production' });
  await check('home');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByLabel('Coach name')).toHaveValue('Anna');
  await check('settings');
  await page.getByRole('button', { name: "Coach's guide" }).click();
  await expect(page.getByRole('dialog', { name: "Coach's guide" })).toBeVisible();
  await check("settings, the coach's guide");
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await page.goBack();

  await startMeasurement(page);
  // the widest pseudonym the rules can form: three wide letters, a department, five digits
  await page.getByLabel('Coach name').fill('WWW');
  await expect(page.getByLabel('Pseudonym')).toHaveValue(/^WWW_pro_\d{5}$/);
  await check('participant data');
  await dropDown(page, 'Working method').click();
  await expect(page.getByRole('listbox', { name: 'Working method' })).toBeVisible();
  await check('participant data, a drop-down open');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.getByLabel('Age (years)').fill('5');
  await expect(page.getByText('Please check: usually 14 to 99')).toBeVisible();
  await check('participant data, a hint beside a number');
  await page.getByLabel('Age (years)').fill('');
  await tab(page, 'Questionnaire').click();
  await forEachPage(page, 'Questionnaire', 5, check);
  for (const name of ['Video', 'Photo and posture']) {
    await tab(page, name).click();
    await expectVisibleTab(page, name);
    await check(name);
  }
  await tab(page, 'Evaluation').click();
  await forEachPage(page, 'Evaluation', 6, check);
  await tab(page, 'Save').click();
  await expectVisibleTab(page, 'Save');
  await check('save tab');

  await tab(page, 'Participant data').click();
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check('closing dialog');

  // a reload leaves the session unfinished: the home screen offers it, and asks before discarding
  await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
  await page.reload();
  await expect(page.getByRole('button', { name: /^Continue the unfinished/ })).toBeVisible();
  await check('home, an unfinished measurement');
  await page.getByRole('button', { name: 'Discard it' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check('discard question');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
}

/**
 * The saved measurements of three seeded records: the list, a delete question, a detail, an
 * export, the department overview.
 */
export async function visitRecordScreens(page: Page, check: (screen: string) => Promise<void>) {
  await seedRecords(page, threeRecords);
  await openRecords(page);
  await expect(page.getByTestId('records-row')).toHaveCount(3);
  await check('records list');
  await page.getByRole('button', { name: 'Delete day 14-03-2025' }).click();
  await check('records delete dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('records-row').first().click();
  await expect(page.getByTestId('record-detail').locator('video')).toBeVisible();
  await check('record detail');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('The archive is ready');
  await check('record export dialog');
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.getByRole('button', { name: 'Department overview' }).click();
  await expect(page.getByTestId('overview-view')).toBeVisible();
  await check('department overview');
  await page.goBack();
}

/**
 * The photo tab with a camera (the fake camera of the launch options): the preview, a failed
 * detection, the review of a detected pose on both sides, and a landmark picked for moving.
 */
export async function visitPhotoScreens(page: Page, check: (screen: string) => Promise<void>) {
  await openHome(page);
  // the detector failing once, then a retry on the same photo; it starts with the session
  const model = '**/models/pose_landmarker_full.task';
  await page.route(model, (route) => route.abort());
  await startMeasurement(page);
  await tab(page, 'Photo and posture').click();
  const preview = page.getByTestId('camera-preview');
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await check('photo tab, camera');
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('pose-detection-error')).toBeVisible({ timeout: 30_000 });
  await check('photo tab, detector failed');
  await page.unroute(model);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
  await check('pose review, left side');
  await page.getByRole('tab', { name: 'Right' }).click();
  await expect(page.getByRole('tab', { name: 'Right' })).toHaveAttribute('aria-selected', 'true');
  await check('pose review, right side');
  await page
    .getByTestId('pose-edit-list-item')
    .first()
    .getByRole('checkbox', { name: /^Move/ })
    .check();
  await check('pose review, a landmark to move');
  await page.getByRole('button', { name: 'Delete photo' }).click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await check('photo tab, a removal to undo');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible();
}

/**
 * The video tab with a camera (the fake camera of the launch options): the recorder, a recording
 * under way, and the player paused and playing.
 */
export async function visitVideoScreens(page: Page, check: (screen: string) => Promise<void>) {
  await openHome(page);
  await startMeasurement(page);
  await tab(page, 'Video').click();
  const preview = page.getByTestId('camera-preview');
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await check('video tab, camera');
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  await check('video tab, recording');
  await page.waitForTimeout(1000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByRole('button', { name: 'Use this frame as the photo' })).toBeVisible();
  await check('video review, paused');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await check('video review, playing');
  await page.getByRole('button', { name: 'Delete video' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check('video delete question');
  await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
}

/**
 * A session made complete (participant data, a recording whose frame is the photo), its save tab
 * with the save enabled, and the save dialog after success. Needs the fake camera.
 */
export async function visitSaveScreens(page: Page, check: (screen: string) => Promise<void>) {
  await openHome(page, { coach: 'Anna', department: 'production', workingMethod: 'standing' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  await recordAndTakeFrame(page);
  await tab(page, 'Save').click();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeEnabled();
  await check('save tab, all complete');
  await save.click();
  const dialog = page.getByRole('dialog', { name: 'Save measurement' });
  await expect(dialog.getByRole('button', { name: 'Back to start' })).toBeFocused({
    timeout: 30_000,
  });
  await check('save dialog, saved');
}
