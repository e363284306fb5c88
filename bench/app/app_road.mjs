// Steps of the app's own road that the app and phone benchmarks share.

/** Marks `window.__homeUsableAt` (ms since navigation start) once "New measurement" is enabled. */
export function markHomeUsable() {
  const check = () => {
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('New measurement'),
    );
    if (!button || button.disabled || window.__homeUsableAt !== undefined) return;
    window.__homeUsableAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * Presses the button of that name and resolves, in ms, once a new review screen (not the one
 * shown before, if any) has drawn its dots.
 */
export function pressToReview(label) {
  return new Promise((resolve) => {
    const photoNow = () => document.querySelector('[data-testid="pose-photo"]');
    const before = photoNow();
    const start = performance.now();
    const done = () => {
      const photo = photoNow();
      if (!photo || photo === before) return;
      if (JSON.parse(photo.getAttribute('data-points') ?? '[]').length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    const observer = new MutationObserver(done);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    document.querySelector(`button[aria-label="${label}"]`).click();
  });
}

export async function enterParticipant(page) {
  await page.getByRole('button', { name: 'New measurement' }).click();
  await page.getByLabel('Age (years)').fill('35');
  await page.getByLabel('Weight (kg)').fill('72');
  await page.getByLabel('Height (cm)').fill('178');
  await page.getByLabel('Years in this job').fill('12');
  for (const name of ['Department', 'Working method']) {
    await page.getByRole('combobox', { name }).click();
    await page.getByRole('listbox', { name }).getByRole('option').first().click();
  }
  await page.getByLabel('Coach name').fill('Anna');
}

/** Resolves once the camera preview runs at that width. */
export const previewAt = (page, width) =>
  page.waitForFunction(
    (w) => document.querySelector('[data-testid="camera-preview"]')?.videoWidth === w,
    width,
  );

/** Pages through the whole questionnaire. */
export async function everyQuestionnairePage(page) {
  await page.getByRole('tab', { name: 'Questionnaire' }).click();
  const questionnaire = page.getByRole('tabpanel', { name: 'Questionnaire' });
  for (let shown = 2; shown <= 5; shown++)
    await questionnaire.getByRole('button', { name: 'Next page' }).click();
}

/** Records `ms` of the fake camera's video at the preview's `width`. */
export async function recordVideo(page, width, ms) {
  await page.getByRole('tab', { name: 'Video' }).click();
  await previewAt(page, width);
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).waitFor();
  await page.waitForTimeout(ms);
  await page.getByRole('button', { name: 'Stop recording' }).click();
}
