import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const screenshotDir = 'artifacts/screenshots';

/**
 * What a coach would see wrong on the current screen: text cut off at a side of the screen, a page
 * that scrolls sideways, or a translation key shown instead of its text.
 */
export async function screenProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width + 1)
      problems.push(`the page is ${pageWidth} px wide on a ${width} px screen`);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      if (/^[a-z0-9_]+(\.[a-z0-9_]+)+$/.test(text)) problems.push(`untranslated: ${text}`);
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        // Text wholly beside the screen belongs to a page that is not shown (a pager's neighbours).
        const partlyShown = box.right > 0 && box.left < width;
        if (box.width > 0 && partlyShown && (box.left < -1 || box.right > width + 1))
          problems.push(`cut off at the side: "${text}"`);
      }
    }
    return problems;
  });
}

/** Waits until the screen's transitions have ended, so it shows its final state. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Checks the current screen as a coach sees it; with SCREENSHOTS set (`npm run screenshots`) it
 * also keeps a picture of it under artifacts/screenshots.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settled(page);
  expect(await screenProblems(page), name).toEqual([]);
  if (!process.env.SCREENSHOTS) return;
  mkdirSync(screenshotDir, { recursive: true });
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `${screenshotDir}/${name}_${width}x${height}.png` });
}
