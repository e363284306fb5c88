import { expect, test, type Page } from '@playwright/test';
import { dropDown, expectVisibleTab, openHome, tab } from './app_helpers';

/** Presses a key and expects the focus to land on the given control. */
async function press(page: Page, key: string, target: ReturnType<Page['locator']>) {
  await page.keyboard.press(key);
  await expect(target).toBeFocused();
}

test('a whole session round by keyboard alone: data, a slider, the save tab and the closing dialog', async ({
  page,
}) => {
  await openHome(page);
  await press(page, 'Tab', page.getByRole('button', { name: 'New measurement' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Participant data' })).toBeVisible();

  // The header's close control comes first; the read-only pseudonym is skipped; the fields
  // follow in the order they are shown.
  await press(page, 'Tab', page.getByRole('button', { name: 'Close' }));
  const fields: Array<[string, string]> = [
    ['Age (years)', '42'],
    ['Weight (kg)', '80'],
    ['Height (cm)', '180'],
    ['Years in this job', '7'],
  ];
  for (const [label, digits] of fields) {
    await press(page, 'Tab', page.getByLabel(label));
    await page.keyboard.type(digits);
  }
  // A drop-down opens on an arrow, moves on arrows and letters, and takes an item by Enter or
  // by Tab, which goes on to the next field.
  await press(page, 'Tab', dropDown(page, 'Department'));
  await page.keyboard.press('ArrowDown');
  const departments = page.getByRole('listbox', { name: 'Department' });
  await expect(departments.getByRole('option', { name: 'Logistics' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(departments).toBeHidden();
  await expect(dropDown(page, 'Department')).toHaveText('Driver');
  await expect(dropDown(page, 'Department')).toBeFocused();
  await press(page, 'Tab', dropDown(page, 'Working method'));
  // Sitting, then Standing
  await page.keyboard.press('s');
  await page.keyboard.press('s');
  await press(page, 'Tab', page.getByLabel('Coach name'));
  await expect(dropDown(page, 'Working method')).toHaveText('Standing');
  await page.keyboard.type('Kim');
  await expect(page.getByLabel('Pseudonym')).toHaveValue(/^Kim_dri_\d{5}$/);

  // The tab bar is one stop after the content; arrows move along it, Enter shows a tab.
  await press(page, 'Tab', tab(page, 'Participant data'));
  await press(page, 'ArrowRight', tab(page, 'Questionnaire'));
  await expectVisibleTab(page, 'Participant data');
  await page.keyboard.press('Enter');
  await expectVisibleTab(page, 'Questionnaire');

  // Back into the page above the bar: the page arrows, then the sliders from the last one up.
  const panel = page.getByRole('tabpanel', { name: 'Questionnaire' });
  await press(page, 'Shift+Tab', panel.getByRole('button', { name: 'Next page' }));
  await press(page, 'Shift+Tab', panel.getByRole('button', { name: 'Previous page' }));
  const slider = panel.getByRole('slider', { name: 'Arms, wrists and hands' });
  await press(page, 'Shift+Tab', slider);
  await expect(slider).toHaveAttribute('aria-valuetext', 'Sometimes');
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuetext', 'Rarely');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuetext', 'Always');

  await press(page, 'Tab', panel.getByRole('button', { name: 'Previous page' }));
  await press(page, 'Tab', panel.getByRole('button', { name: 'Next page' }));
  await press(page, 'Tab', tab(page, 'Questionnaire'));
  await press(page, 'End', tab(page, 'Save'));
  await page.keyboard.press('Enter');
  await expectVisibleTab(page, 'Save');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();

  // The closing dialog is asked for by the back action on the first tab.
  await press(page, 'Home', tab(page, 'Participant data'));
  await page.keyboard.press('Enter');
  await expectVisibleTab(page, 'Participant data');
  // The browser's back key (Alt+Left); headless Chromium takes it only as a navigation call.
  await page.goBack();
  const dialog = page.getByRole('alertdialog', { name: /End this measurement/ });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
  // Tab stays in the dialog
  await press(page, 'Tab', dialog.getByRole('button', { name: 'Yes' }));
  await press(page, 'Tab', dialog.getByRole('button', { name: 'No' }));
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(tab(page, 'Participant data')).toBeFocused();
  await expect(page.getByLabel('Age (years)')).toHaveValue('42');

  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(tab(page, 'Participant data')).toBeFocused();

  await page.goBack();
  // The dialog opens only once the refused step is undone in the history; a key pressed before
  // that goes to the page.
  await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
  await press(page, 'Shift+Tab', dialog.getByRole('button', { name: 'Yes' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeVisible();
});
