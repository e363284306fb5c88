/*
 * Checks the measurement session from the outside: going back and ending it, stored settings, the
 * participant form, the questionnaire's pages and a browser that refuses storage. A typical test
 * seeds defaults through openHome, enters a session with startMeasurement and then reads fields by
 * their labels. No test relies on another, because Playwright gives each one a fresh page and
 * storage. Back presses matter throughout: inside a session they step through tabs or open a
 * dialog before they ever leave it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  chooseFrom,
  dropDown,
  expectVisibleTab,
  openHome,
  startMeasurement,
  tab,
} from './app_helpers';
import { settled } from './screen_helpers';

/**
 * Locators look the element up anew on every use, so these helpers still work after a reload or
 * after a view has been rebuilt.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const ageInput = (page: Page) => page.getByLabel('Age (years)');
const coachInput = (page: Page) => page.getByLabel('Coach name');

test.describe('measurement session', () => {
  test('back steps one tab left, then asks on the first tab; No and tapping beside keep the session', async ({
    page,
  }) => {
    await openHome(page, { coach: 'Anna', department: 'production' });
    await startMeasurement(page);
    // These three entries differ from the stored defaults, so finding them again at the end shows
    // that neither stepping back nor answering No resets the form.
    await ageInput(page).fill('42');
    await coachInput(page).fill('Anna-Lena');
    await chooseFrom(page, 'Working method', 'Standing');

    await tab(page, 'Photo and posture').click();
    await expectVisibleTab(page, 'Photo and posture');
    // The test jumped straight from the first tab to the third one after it, so plain history
    // would lead directly back to Participant data. Passing through Video and Questionnaire shows
    // that back follows the order of the tabs, not the order of visits.
    for (const expected of ['Video', 'Questionnaire', 'Participant data']) {
      await page.goBack();
      await expectVisibleTab(page, expected);
      await expect(dialog(page)).toBeHidden();
    }
    // Three back presses have been used up without leaving the session's path.
    await expect(page).toHaveURL(/\/measurement-root-view$/);

    // No tab is left to step to, so this press has to ask instead of leaving.
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toBeHidden();

    // Back while the dialog is open, and a tap beside it, answer No as well; the guard keeps re-arming.
    await page.goBack();
    // From here back presses alternate: one opens the dialog, the next closes it, the third opens
    // it again. The third would leave the session if the guard worked only once.
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    // The point lies near the top left corner of the window, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeHidden();

    await expect(page).toHaveURL(/\/measurement-root-view$/);
    await expectVisibleTab(page, 'Participant data');
    await expect(ageInput(page)).toHaveValue('42');
    await expect(coachInput(page)).toHaveValue('Anna-Lena');
    await expect(dropDown(page, 'Working method')).toHaveText('Standing');
    // Ann comes from the coach name, pro from the department, followed by five digits. Anna and
    // Anna-Lena share the same first three letters, so the pattern holds for both.
    await expect(page.getByLabel('Pseudonym')).toHaveValue(/^Ann_pro_\d{5}$/);
  });

  test('back on the first tab before any tab was tapped asks at once', async ({ page }) => {
    await openHome(page);
    // No tab is touched after this, so the guard against leaving must already be in place when the
    // session opens, not only after the first change of tab.
    await startMeasurement(page);
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
  });

  test('Yes ends the session; the next one starts empty with the stored defaults', async ({
    page,
  }) => {
    // Defaults are stored as lower-case keys; the drop-downs further down show their translated
    // labels, such as Sitting for sitting.
    await openHome(page, { coach: 'Anna', department: 'production', workingMethod: 'sitting' });
    await startMeasurement(page);
    await ageInput(page).fill('42');
    // Overrides the stored coach for this session only. The next session must show Anna again, so
    // session edits must not reach the settings.
    await coachInput(page).fill('Bernd');
    await tab(page, 'Questionnaire').click();
    // A slider of this page starts on 2, so 4 is a real change, and reading 2 in the next session
    // proves that the answers were dropped.
    await page.locator('.questionnaire-page input[type=range]').first().fill('4');
    await tab(page, 'Participant data').click();

    // Back on the first tab, a single press is enough to reach the question.
    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    await startMeasurement(page);
    await expect(ageInput(page)).toHaveValue('');
    await expect(coachInput(page)).toHaveValue('Anna');
    await expect(dropDown(page, 'Department')).toHaveText('Production');
    await expect(dropDown(page, 'Working method')).toHaveText('Sitting');
    await tab(page, 'Questionnaire').click();
    await expect(page.locator('.questionnaire-page input[type=range]').first()).toHaveValue('2');

    // The home screen is below the session again, so closing once more leads back to it.
    await page.goBack();
    // The session was on its second tab, so the first press only steps left; the second one opens
    // the dialog.
    await expectVisibleTab(page, 'Participant data');
    await page.goBack();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a fresh load on the session path starts at the home screen', async ({ page }) => {
    // A direct load has no running session behind it, so the app must send the visitor home
    // instead of showing an empty form.
    await page.goto('/measurement-root-view');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'New measurement' })).toBeVisible();
  });
});

test.describe('settings', () => {
  test('every change is stored at once and is still there after a reload', async ({ page }) => {
    // Without stored defaults the name is empty and both drop-downs show their prompt.
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(coachInput(page)).toHaveValue('');
    await expect(dropDown(page, 'Department')).toHaveText('Please choose');
    await expect(dropDown(page, 'Working method')).toHaveText('Please choose');

    await chooseFrom(page, 'Department', 'Driver');
    await chooseFrom(page, 'Working method', 'Moving');
    // Typing key by key sends one input event per letter. The reload follows without any save
    // button or leaving the view, so the last letter must already be stored.
    await coachInput(page).pressSequentially('Marta');

    await page.reload();
    // A reload does not return to the settings view; it lands on the home screen, and the settings
    // have to be opened again.
    await expect(page).toHaveURL(/\/$/);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(dropDown(page, 'Department')).toHaveText('Driver');
    await expect(dropDown(page, 'Working method')).toHaveText('Moving');
    await expect(coachInput(page)).toHaveValue('Marta');

    // Cleared completely: stays empty, and a session starts with an empty (present) coach name.
    await coachInput(page).fill('');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await startMeasurement(page);
    await expect(coachInput(page)).toHaveValue('');
    // An empty name adds nothing before the first underscore, while dri still comes from the
    // stored department Driver.
    await expect(page.getByLabel('Pseudonym')).toHaveValue(/^_dri_\d{5}$/);
  });

  test('the browser back leaves the settings for the home screen', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/settings-root-view$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('participant data', () => {
  test('number rows take digits only, up to their length', async ({ page }) => {
    await openHome(page);
    await startMeasurement(page);
    const age = ageInput(page);
    // Age holds two digits, so the third key is refused: 1, 2, 3 leaves 12.
    await age.pressSequentially('123');
    await expect(age).toHaveValue('12');
    await age.fill('');
    // The letter, the minus sign and the blank are dropped one by one, and the 5 still fits as the
    // second digit: 45.
    await age.pressSequentially('4a- 5');
    await expect(age).toHaveValue('45');
    // after a decimal point or comma the digits are its fraction: refused as well
    await age.fill('');
    await age.pressSequentially('4,5');
    await expect(age).toHaveValue('4');

    const weight = page.getByLabel('Weight (kg)');
    // Weight holds three digits, so the 4 is refused.
    await weight.pressSequentially('1234');
    await expect(weight).toHaveValue('123');

    // Pasted text keeps only its digits; the caret stays after what was inserted.
    const height = page.getByLabel('Height (cm)');
    await height.focus();
    await page.evaluate(() => navigator.clipboard?.writeText?.('x').catch(() => undefined));
    // Imitates a paste: the raw text is put into the field with the caret behind its fifth
    // character, then the input event lets the app clean it. Of 1a8-0 the digits 1, 8 and 0
    // remain.
    await height.evaluate((el: HTMLInputElement) => {
      el.value = '1a8-0';
      el.setSelectionRange(5, 5);
      el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    });
    await expect(height).toHaveValue('180');
    // Shows where the caret ended up: behind the last digit, Backspace removes the 0 and leaves
    // 18. At the start of the field it would remove nothing.
    await page.keyboard.press('Backspace');
    await expect(height).toHaveValue('18');

    await expect(age).toHaveAttribute('inputmode', 'numeric');
    // The pseudonym is derived from other fields, so it cannot be typed into.
    await expect(page.getByLabel('Pseudonym')).toBeDisabled();
  });

  test('the pseudonym follows the coach name and starts with its first three letters', async ({
    page,
  }) => {
    await openHome(page, { coach: 'Anna', department: 'production' });
    await startMeasurement(page);
    const pseudonym = page.getByLabel('Pseudonym');
    await expect(coachInput(page)).toHaveValue('Anna');
    await expect(pseudonym).toHaveValue(/^Ann_pro_\d{5}$/);

    await coachInput(page).fill('');
    await expect(pseudonym).toHaveValue(/^_pro_\d{5}$/);
    // Keeps the pseudonym after each letter, so that the growing prefix can be checked step by
    // step: K, Ki, Kim.
    const seen: string[] = [];
    for (const letter of 'Kim') {
      await coachInput(page).press(letter === letter.toUpperCase() ? `Shift+${letter}` : letter);
      // inputValue reads once and does not retry, so the pseudonym must have followed the letter
      // by the time the key press is done.
      seen.push(await pseudonym.inputValue());
    }
    expect(seen[0]).toMatch(/^K_pro_\d{5}$/);
    expect(seen[1]).toMatch(/^Ki_pro_\d{5}$/);
    expect(seen[2]).toMatch(/^Kim_pro_\d{5}$/);
    // A fourth letter lies beyond the prefix, which stays Kim, yet the edit still draws a new
    // number.
    await coachInput(page).press('o');
    await expect(pseudonym).toHaveValue(/^Kim_pro_\d{5}$/);
    await expect(pseudonym).not.toHaveValue(seen[2]);

    // The numbers never change the pseudonym.
    const before = await pseudonym.inputValue();
    await ageInput(page).fill('30');
    await expect(pseudonym).toHaveValue(before);

    await chooseFrom(page, 'Department', 'Logistics');
    await expect(pseudonym).toHaveValue(/^Kim_log_\d{5}$/);
    // the department already shown, chosen again, draws a new number
    const chosen = await pseudonym.inputValue();
    await chooseFrom(page, 'Department', 'Logistics');
    await expect(pseudonym).toHaveValue(/^Kim_log_\d{5}$/);
    await expect(pseudonym).not.toHaveValue(chosen);
  });
});

test.describe('questionnaire', () => {
  test('five bullets; next four times reaches the fifth page, a fifth press stays there', async ({
    page,
  }) => {
    await openHome(page);
    await startMeasurement(page);
    await tab(page, 'Questionnaire').click();
    const panel = page.getByRole('tabpanel', { name: 'Questionnaire' });
    const bullets = panel.locator('.bullet-point');
    await expect(bullets).toHaveCount(5);
    // Gives the position of the active bullet counted from 0, or -1 when none is marked, which
    // fails the checks below.
    const activeIndex = () =>
      bullets.evaluateAll((all) => all.findIndex((b) => b.getAttribute('data-active') === 'true'));
    await expect.poll(activeIndex).toBe(0);

    // On the first page there is nothing before it, so the press must leave the first bullet
    // active.
    await panel.getByRole('button', { name: 'Previous page' }).click();
    await expect.poll(activeIndex).toBe(0);
    const next = panel.getByRole('button', { name: 'Next page' });
    for (let i = 1; i <= 4; i++) {
      await next.click();
      // Waits for each page to become active before pressing again, so the presses cannot overlap:
      // after the fourth the index is 4, the last of five.
      await expect.poll(activeIndex).toBe(i);
    }
    await expect(panel.getByText('What do you do for your health?')).toBeInViewport();
    await next.click();
    // a wrong page change would still be sliding; once nothing moves, the last page must show
    await settled(page);
    // A single read is enough here, because the page has come to rest.
    expect(await activeIndex()).toBe(4);
    await expect(panel.getByText('What do you do for your health?')).toBeInViewport();
  });

  test('a page shows its start positions and keeps a moved slider across page changes', async ({
    page,
  }) => {
    await openHome(page);
    await startMeasurement(page);
    await tab(page, 'Questionnaire').click();
    const panel = page.getByRole('tabpanel', { name: 'Questionnaire' });
    const sliders = panel.locator('.bloc-page-view-page').nth(0).locator('input[type=range]');
    await expect(sliders).toHaveCount(3);
    // Each slider starts on the middle one of its five positions, 0 to 4.
    for (let i = 0; i < 3; i++) await expect(sliders.nth(i)).toHaveValue('2');

    // Page 2 is built only when first shown; its third slider starts on the fifth label.
    await expect(
      panel.locator('.bloc-page-view-page').nth(1).locator('input[type=range]'),
    ).toHaveCount(0);
    const first = sliders.first();
    const box = (await first.boundingBox())!;
    // Two pixels from the left edge is the lowest position, so the slider jumps from 2 to 0.
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    await expect(first).toHaveValue('0');
    await expect(first).toHaveAttribute('aria-valuetext', 'Never');

    const next = panel.getByRole('button', { name: 'Next page' });
    await next.click();
    const second = panel.locator('.bloc-page-view-page').nth(1).locator('input[type=range]');
    // Positions count from 0, so the fifth label has the value 4.
    await expect(second.nth(2)).toHaveValue('4');
    await expect(second.nth(2)).toHaveAttribute('aria-valuetext', 'None yet');
    // Goes on to the third page and back twice, so the first page has been two pages away when its
    // slider is read again.
    await next.click();
    await panel.getByRole('button', { name: 'Previous page' }).click();
    await panel.getByRole('button', { name: 'Previous page' }).click();
    await expect(first).toHaveValue('0');

    // A drag rests on whole positions only.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    // Sixty percent of the way lies near 2.4 on a scale from 0 to 4, between two positions. The
    // eight steps send intermediate moves, as a real drag does.
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(first).toHaveValue(/^[0-4]$/);
  });
});

test('a horizontal drag on a page does not change the page', async ({ page }) => {
  await openHome(page);
  await startMeasurement(page);
  await tab(page, 'Questionnaire').click();
  const panel = page.getByRole('tabpanel', { name: 'Questionnaire' });
  const question = panel.getByText('How often have you had complaints', { exact: false });
  const box = (await question.boundingBox())!;
  // Pulls from the right end of the question to its left, the gesture that would turn to the next
  // page in a swipeable view.
  await page.mouse.move(box.x + box.width - 5, box.y + 5);
  await page.mouse.down();
  await page.mouse.move(box.x + 5, box.y + 5, { steps: 10 });
  await page.mouse.up();
  // A page change, if one had begun, would have finished sliding by now and moved the question out
  // of view.
  await settled(page);
  await expect(question).toBeInViewport();
  await expect(panel.locator('.bullet-point').first()).toHaveAttribute('data-active', 'true');
});

test('without usable local storage the home screen says so and its buttons stay off', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app meets the failing storage from
  // its very first write. Only writing is blocked; reading still works.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('cannot store its settings');
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeDisabled();
});
