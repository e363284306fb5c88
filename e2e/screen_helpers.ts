import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { findCutOffText } from './a11y_helpers';

const screenshotDir = 'artifacts/screenshots';

/** Shown texts that are translation keys: what a missing translation shows instead of its text. */
export async function untranslatedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // Keys begin with a letter; "0.75" is a number (the player's speed), not a key.
      if (/^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/.test(text) && node.parentElement?.checkVisibility())
        found.push(text);
    }
    return found;
  });
}

/** Waits until the screen's transitions have ended, so it shows its final state. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Checks the current screen as a coach sees it: nothing cut off or wider than the screen, no
 * untranslated key. With SCREENSHOTS set (`npm run screenshots`) it also keeps a picture of it.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect(await findCutOffText(page), screen).toEqual([]);
  expect(await untranslatedText(page), screen).toEqual([]);
  if (!process.env.SCREENSHOTS) return;
  mkdirSync(screenshotDir, { recursive: true });
  const { width, height } = page.viewportSize()!;
  const name = screen.replace(/[^a-z0-9]+/gi, '_').toLowerCase();
  await page.screenshot({ path: `${screenshotDir}/${name}_${width}x${height}.png` });
}

/**
 * Label and value pairs (the first and last child of each matching element) that print over
 * each other or past the screen's edge.
 */
export async function overlappingLabels(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((rows) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const row of rows) {
      const [label, value] = [row.firstElementChild, row.lastElementChild];
      if (!label || !value || label === value || !row.checkVisibility()) continue;
      const a = label.getBoundingClientRect();
      const b = value.getBoundingClientRect();
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      if (!apart) found.push(`"${label.textContent}" over "${value.textContent}"`);
      for (const [text, r] of [
        [label.textContent, a],
        [value.textContent, b],
      ] as const)
        if (r.left < -0.5 || r.right > width + 0.5) found.push(`"${text}" off the screen`);
    }
    return found;
  });
}
