import { expect, test, type Page } from '@playwright/test';
import { visitEveryScreen, visitRecordScreens, zoomedPhone } from './a11y_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';
import { checkScreen, overlappingLabels } from './screen_helpers';

// A man beside a truck, for the photo of the pose review.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()) });

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test(`every screen fits and is translated at ${size.name} size (${size.width}x${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await visitEveryScreen(page, (screen) => checkScreen(page, screen));
  });

  test(`the saved measurements fit and are translated at ${size.name} size (${size.width}x${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await visitRecordScreens(page, (screen) => checkScreen(page, screen));
  });
}

/**
 * Home buttons whose label leaves the button or reaches under its slanted right edge, where the
 * clip would cut it.
 */
function cutButtonLabels(page: Page) {
  return page.locator('.skew-button').evaluateAll((buttons) => {
    const slant = 10;
    const found: string[] = [];
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(button);
      for (const r of Array.from(range.getClientRects()).filter((r) => r.width > 0)) {
        if (r.left < box.left - 0.5 || r.right > box.right - slant + 0.5)
          found.push(`"${button.textContent}" past the side of its button`);
        if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)
          found.push(`"${button.textContent}" past the top or bottom of its button`);
      }
    }
    return [...new Set(found)];
  });
}

// German names the records longest; a wide font or large text must grow or wrap a button, never
// cut its label or push the page sideways.
for (const [language, records] of [
  ['de', 'Gespeicherte Messungen'],
  ['en', 'Saved measurements'],
] as const) {
  for (const [name, options] of [
    ['320 px', { viewport: { width: 320, height: 640 } }],
    ['phone', { viewport: { width: 390, height: 844 } }],
    ['tablet', { viewport: { width: 820, height: 1180 } }],
    ['200 %', zoomedPhone],
  ] as const) {
    test.describe(`in ${language} at ${name}`, () => {
      test.use(options);

      test('the home buttons show their labels whole', async ({ page }) => {
        await page.addInitScript(
          (language) => localStorage.setItem('posalyt.language', language),
          language,
        );
        await page.goto('/');
        await expect(page.getByRole('button', { name: records })).toBeEnabled();
        await checkScreen(page, `${language} ${name} home`);
        expect(await cutButtonLabels(page)).toEqual([]);
      });
    });
  }
}

/** Texts of the review in each language, and how the app is set to it. */
const languages = {
  en: {
    home: 'New measurement',
    tab: 'Photo and posture',
    shutter: 'Take picture',
    move: /^Move/,
    strip: 'Angles for the risk scores',
  },
  de: {
    home: 'Neue Messung',
    tab: 'Foto und Haltung',
    shutter: 'Foto aufnehmen',
    move: /verschieben$/,
    strip: 'Winkel für die Risikobewertung',
  },
};

/** Shown tab names narrower than their longest word: those break inside a word. */
function squeezedTabNames(page: Page) {
  return page.locator('.measurement-tab-item__label').evaluateAll((labels) => {
    const context = document.createElement('canvas').getContext('2d')!;
    const found: string[] = [];
    for (const label of labels) {
      if (!label.checkVisibility()) continue;
      const style = getComputedStyle(label);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const words = (label.textContent ?? '').split(/\s+/).filter(Boolean);
      const longest = Math.max(0, ...words.map((word) => context.measureText(word).width));
      if (longest > label.clientWidth + 0.5) found.push(label.textContent ?? '');
    }
    return found;
  });
}

/** The app in a language from its first screen, as a coach who chose it in the settings. */
async function openPhotoTabIn(page: Page, language: keyof typeof languages) {
  const texts = languages[language];
  await page.addInitScript(
    (language) => localStorage.setItem('posalyt.language', language),
    language,
  );
  await page.goto('/');
  await page.getByRole('button', { name: texts.home }).click();
  await page.getByRole('tab', { name: texts.tab }).click();
  await page.getByRole('button', { name: texts.shutter }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });
}

// The longest German names of the risk angles on the narrowest phone and at double text size;
// both languages at the phone and tablet size of the screenshots. At 200 % a phone is too short
// for the photo to stay at the top above the list.
for (const [language, name, options, stickyPhoto] of [
  ['de', '320 px', { viewport: { width: 320, height: 640 } }, true],
  ['de', 'phone', { viewport: { width: 390, height: 844 } }, true],
  ['de', 'tablet', { viewport: { width: 820, height: 1180 } }, true],
  ['de', '200 %', zoomedPhone, false],
  ['en', 'phone', { viewport: { width: 390, height: 844 } }, true],
  ['en', 'tablet', { viewport: { width: 820, height: 1180 } }, true],
] as const) {
  test.describe(`in ${language} at ${name}`, () => {
    test.use({ ...options, hasTouch: true });

    test(`the pose review and its risk angles fit, labels clear of their values`, async ({
      page,
    }) => {
      await openPhotoTabIn(page, language);
      const texts = languages[language];
      const strip = page.locator('.pose-display-view__angles');
      await expect(strip).toContainText(texts.strip);
      if (language === 'de') await expect(strip).toContainText('Unterarmbeugung');
      await checkScreen(page, `${language} ${name} pose review`);
      expect(await overlappingLabels(page, '.pose-angles-widget__row')).toEqual([]);
      // a tablet names its tabs, each name whole
      const tabNames = page.locator('.measurement-tab-item__label');
      if (name === 'tablet') await expect(tabNames.first()).toBeVisible();
      else await expect(tabNames.first()).toBeHidden();
      expect(await squeezedTabNames(page)).toEqual([]);

      const rows = page.getByTestId('pose-edit-list-item');
      await rows.last().getByRole('checkbox', { name: texts.move }).check();
      await checkScreen(page, `${language} ${name} pose review, a landmark to move`);
      expect(await overlappingLabels(page, '.pose-angles-widget__row')).toEqual([]);
      // with room for it, the photo stays in view while the coach works down to the last row
      if (stickyPhoto) await expect(page.getByTestId('pose-photo')).toBeInViewport();
    });
  });
}
