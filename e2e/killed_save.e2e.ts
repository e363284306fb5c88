import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  fillParticipantNumbers,
  openHome,
  recordAndTakeFrame,
  startMeasurement,
  tab,
  wholeRecordFiles,
} from './app_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';
import { enlargeRecording, storedSizes } from './storage_helpers';

test.setTimeout(180_000);

const defaults = { coach: 'Anna', department: 'production', workingMethod: 'standing' };
const continueButton = (page: Page) =>
  page.getByRole('button', { name: /^Continue the unfinished measurement of \d\d:\d\d/ });

/** The browser's processes started on this profile, by id. */
function browserProcessIds(profile: string): number[] {
  try {
    return execFileSync('pgrep', ['-f', '--', profile], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

test('a browser killed during the video copy lists nothing half-written, offers Continue, and saves whole after it', async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'posalyt-killed-save-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...fakeCameraLaunch(fakeCameraFile({ width: 640, height: 360 })),
      baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
  let context: BrowserContext | null = await launch();
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await openHome(page, defaults);
    await startMeasurement(page);
    await fillParticipantNumbers(page);
    const pseudonym = await page.getByLabel('Pseudonym').inputValue();
    await recordAndTakeFrame(page);
    await enlargeRecording(page, 480);
    await tab(page, 'Evaluation').click();
    await tab(page, 'Save').click();

    // the kill comes as soon as the copy of the video has begun in the save's working folder
    const copying = page.evaluate(async () => {
      const documents = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documents');
      type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };
      const names = async (handle: FileSystemDirectoryHandle) => {
        const found: Array<[string, FileSystemHandle]> = [];
        for await (const entry of (handle as unknown as Entries).entries()) found.push(entry);
        return found;
      };
      for (;;) {
        const records = await documents.getDirectoryHandle('Posalyt').catch(() => null);
        for (const [, day] of records ? await names(records) : []) {
          if (day.kind !== 'directory') continue;
          for (const [name, folder] of await names(day as FileSystemDirectoryHandle)) {
            if (!name.startsWith('.saving-') || folder.kind !== 'directory') continue;
            const inside = await names(folder as FileSystemDirectoryHandle);
            if (inside.some(([file]) => file.startsWith('Video.mp4'))) return true;
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await copying;
    const ids = browserProcessIds(profile);
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      try {
        process.kill(id, 'SIGKILL');
      } catch {
        // already gone with its parent
      }
    }
    await context.close().catch(() => undefined);
    context = null;
    await expect.poll(() => browserProcessIds(profile).length).toBe(0);

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(continueButton(page)).toBeVisible();
    // the start-up clean-up leaves no working folder and no swap file; no folder of the save
    await expect
      .poll(async () => Object.keys(await storedSizes(page, '/documents/Posalyt')))
      .toEqual([]);

    await page.getByRole('button', { name: 'Saved measurements' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Saved measurements' })).toBeVisible();
    await expect(page.getByText(pseudonym)).toHaveCount(0);
    await page.goBack();

    await continueButton(page).click();
    await tab(page, 'Save').click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('status')).toContainText(`Saved as ${pseudonym}`, {
      timeout: 120_000,
    });
    const saved = await storedSizes(page, '/documents/Posalyt');
    const names = Object.keys(saved).map((path) => path.split('/').slice(1).join('/'));
    expect(names.sort()).toEqual(
      wholeRecordFiles(pseudonym)
        .map((name) => `${pseudonym}/${name}`)
        .sort(),
    );
    expect(Object.values(saved).every((size) => size > 0)).toBe(true);
    const video = Object.entries(saved).find(([path]) => path.endsWith('/Video.mp4'))![1];
    expect(video).toBeGreaterThan(480 * 1024 * 1024);
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
