import { expect, type Page } from '@playwright/test';

/** Opens the app on the home screen and waits until its buttons can be used. */
export async function openHome(page: Page, stored: Record<string, string> = {}) {
  if (Object.keys(stored).length) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`posalyt.${key}`, value);
    }, stored);
  }
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeEnabled();
}

export async function startMeasurement(page: Page) {
  await page.getByRole('button', { name: 'New measurement' }).click();
  await expect(page).toHaveURL(/\/measurement-root-view$/);
  await expect(page.getByRole('heading', { name: 'Participant data' })).toBeVisible();
  // a back pressed before the session's guard is up would simply leave
  await expect(page.locator('.measurement-tab-view')).toHaveAttribute('data-back-guard', 'on');
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });

export async function expectVisibleTab(page: Page, name: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

/** The slider under an answer title, found through its position in the page. */
export function sliderUnder(page: Page, title: string) {
  return page
    .locator('.questionnaire-page')
    .filter({ hasText: title })
    .locator(`p:text-is("${title}") ~ .slider-widget input[type=range]`)
    .first();
}

/** Fills the four number rows, which with the stored defaults makes the participant data complete. */
export async function fillParticipantNumbers(page: Page) {
  for (const [label, value] of [
    ['Age (years)', '35'],
    ['Weight (kg)', '72'],
    ['Height (cm)', '178'],
    ['Years in this job', '12'],
  ])
    await page.getByLabel(label).fill(value);
}

/** Records a short video (needs the fake camera) and takes its frame as the pose photo. */
export async function recordAndTakeFrame(page: Page) {
  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  // a recording of some length, so it has a frame to take
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Use this frame as the photo' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
}

/** A drop-down of the participant data or the settings, found by its title. */
export const dropDown = (page: Page, name: string) => page.getByRole('combobox', { name });

/** Opens a drop-down by a tap and takes the item with this label. */
export async function chooseFrom(page: Page, name: string, item: string) {
  await dropDown(page, name).click();
  await page
    .getByRole('listbox', { name })
    .getByRole('option', { name: item, exact: true })
    .click();
  await expect(dropDown(page, name)).toHaveText(item);
}

/** The name of today's folder of records, by the page's clock and as the app writes it. */
export const todayInPage = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
  });

/** The files a save of the whole road leaves in a participant's folder, sorted. */
export const wholeRecordFiles = (pseudonym: string) =>
  [
    `${pseudonym}.csv`,
    'NotAnswered.txt',
    'PoseImage.png',
    'Risk.csv',
    'Skeleton.png',
    'Video.mp4',
  ].sort();
