import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, startMeasurement, tab } from './app_helpers';
import { checkScreen, settled } from './screen_helpers';

test.use({ hasTouch: true });

const orange = 'rgb(247, 166, 0)';
const grey = 'rgb(180, 183, 194)';

async function openBodyMap(page: Page) {
  await tab(page, 'Evaluation').click();
  await page.getByRole('button', { name: 'Next page' }).click();
  const canvas = page.getByTestId('evaluation-body-map-canvas');
  await expect(canvas).toBeVisible();
  // the page strip slides in; touches are placed once it rests
  let last = NaN;
  await expect
    .poll(async () => {
      const x = (await shownBox(canvas)).x;
      const resting = x === last;
      last = x;
      return resting;
    })
    .toBe(true);
  return canvas;
}

async function shownBox(canvas: Locator) {
  const box = await canvas.boundingBox();
  if (!box) throw new Error('body map not laid out');
  return box;
}

const markers = async (canvas: Locator) =>
  (JSON.parse((await canvas.getAttribute('data-markers')) ?? '[]') as number[][]).map(([x, y]) => [
    Math.round(x),
    Math.round(y),
  ]);

/** The drawn colour at a picture pixel of the body map. */
const pixelAt = (canvas: Locator, x: number, y: number) =>
  canvas.evaluate(
    (element, [px, py]) => [
      ...(element as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data,
    ],
    [x, y],
  );

test('the save tab of a new session shows participant data, video and pose open and cannot save', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  await tab(page, 'Save').click();
  const rows = page.getByTestId('save-tab-row');
  await expect(rows).toHaveCount(5);
  await expect(rows.locator('.save-tab-row__name')).toHaveText([
    'Participant data',
    'Questionnaire',
    'Video',
    'Photo and posture',
    'Evaluation',
  ]);
  // an open row says what is missing, and leads there
  await expect(rows.nth(2)).toContainText('No video yet');
  await expect(rows.nth(3)).toContainText('No reviewed photo yet');
  await rows.nth(2).click();
  await expect(tab(page, 'Video')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Save').click();
  const colours = await rows.evaluateAll((all) =>
    all.map((row) => getComputedStyle(row).backgroundColor),
  );
  expect(colours).toEqual([orange, grey, orange, orange, grey]);
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
});

test('a touch on the body map sets a marker at the picture point, a touch beside it removes it', async ({
  page,
}) => {
  await openHome(page);
  await startMeasurement(page);
  let canvas = await openBodyMap(page);
  const picture = await canvas.evaluate((c) => ({
    width: (c as HTMLCanvasElement).width,
    height: (c as HTMLCanvasElement).height,
  }));
  const centre = { x: picture.width / 2, y: picture.height / 2 };

  // at the phone's own size
  let box = await shownBox(canvas);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => markers(canvas)).toEqual([[centre.x, centre.y]]);
  expect(await pixelAt(canvas, centre.x, centre.y)).toEqual([0xf7, 0xa6, 0x00, 0xff]);
  await page.touchscreen.tap(box.x + box.width / 2 + 15, box.y + box.height / 2);
  await expect.poll(() => markers(canvas)).toEqual([]);
  expect(await pixelAt(canvas, centre.x, centre.y)).not.toEqual([0xf7, 0xa6, 0x00, 0xff]);

  // shown at exactly half the picture's size: make the map's room half the picture's height
  const viewport = page.viewportSize()!;
  await page.setViewportSize({
    width: viewport.width,
    height: Math.round(viewport.height - box.height + picture.height / 2),
  });
  canvas = page.getByTestId('evaluation-body-map-canvas');
  await expect
    .poll(async () => Math.round((await shownBox(canvas)).height))
    .toBe(picture.height / 2);
  box = await shownBox(canvas);
  expect(box.width).toBeCloseTo(picture.width / 2, 0);

  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => markers(canvas)).toEqual([[centre.x, centre.y]]);
  await page.touchscreen.tap(box.x + box.width / 2 + 15, box.y + box.height / 2);
  await expect.poll(() => markers(canvas)).toEqual([]);
  // on an empty map the same touch adds a marker 30 picture pixels right of the centre
  await page.touchscreen.tap(box.x + box.width / 2 + 15, box.y + box.height / 2);
  await expect.poll(() => markers(canvas)).toEqual([[centre.x + 30, centre.y]]);
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test(`evaluation pages and save tab fit and are translated at ${size.name} size`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openHome(page);
    await startMeasurement(page);
    await tab(page, 'Evaluation').click();
    const next = page.getByRole('button', { name: 'Next page' });
    for (let i = 1; i <= 6; i++) {
      if (i === 2) {
        await settled(page);
        const canvas = page.getByTestId('evaluation-body-map-canvas');
        const box = await shownBox(canvas);
        await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.25);
        await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height * 0.6);
        await expect.poll(() => markers(canvas)).toHaveLength(2);
      }
      await checkScreen(page, `evaluation page ${i} with two markers`);
      if (i < 6) await next.click();
    }
    await tab(page, 'Save').click();
    await checkScreen(page, 'save tab after the evaluation');
  });
}
