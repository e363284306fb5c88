import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { removeBrowserFeatures, type RemovableFeature } from '../test-support/browser_features.ts';
import {
  chooseFrom,
  fillParticipantNumbers,
  openHome,
  startMeasurement,
  tab,
  wholeRecordFiles,
} from './app_helpers';
import { storedFiles } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';
import { sha256, storedFiles as storedDigests } from './records_helpers';

// As a phone browser without createWritable, ImageCapture and file sharing: 1280×720 camera.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile()), hasTouch: true });

const withoutSafariFeatures: RemovableFeature[] = ['createWritable', 'ImageCapture', 'fileShare'];

/** The data file's text and each picture's size and the video's length in a record folder. */
function recordFolder(page: Page, folder: string) {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
    const file = async (name: string) => (await dir.getFileHandle(name)).getFile();
    const size = async (name: string) => {
      const bitmap = await createImageBitmap(await file(name));
      return [bitmap.width, bitmap.height];
    };
    const pseudonym = folder.split('/').pop()!;
    const video = document.createElement('video');
    video.muted = true;
    video.src = URL.createObjectURL(await file('Video.mp4'));
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = reject;
    });
    // a WebM from a recorder reports no length until it is sought to the end
    if (!Number.isFinite(video.duration)) {
      video.currentTime = 1e9;
      await new Promise((resolve) => (video.ondurationchange = resolve));
    }
    return {
      data: await (await file(`${pseudonym}.csv`)).text(),
      poseImage: await size('PoseImage.png'),
      skeleton: await size('Skeleton.png'),
      videoSeconds: video.duration,
    };
  }, folder);
}

/** A stored video's SHA-256 and its container, told by its first bytes (MP4: "ftyp" at 4, WebM: EBML). */
function storedVideo(page: Page, path: string) {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const names = path.split('/').filter(Boolean);
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    const ebml = [0x1a, 0x45, 0xdf, 0xa3].every((byte, i) => bytes[i] === byte);
    return {
      sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
      container:
        new TextDecoder().decode(bytes.subarray(4, 8)) === 'ftyp' ? 'MP4' : ebml ? 'WebM' : '?',
    };
  }, path);
}

/** Whether the file worker has run: it keeps its unfinished files in a folder of its own. */
function fileWorkerFolderExists(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('.unfinished').then(
      () => true,
      () => false,
    );
  });
}

for (const [removed, recordingType] of [
  [withoutSafariFeatures, 'MP4'],
  [[...withoutSafariFeatures, 'mp4Recording'], 'WebM'],
] as const) {
  test(`photo, review and save without ${removed.join(', ')} leave a complete record folder with the ${recordingType} recording`, async ({
    page,
  }) => {
    await page.addInitScript(removeBrowserFeatures, [...removed]);
    await walkToSavedRecord(page, recordingType);
  });
}

async function walkToSavedRecord(page: Page, recordingType: 'MP4' | 'WebM') {
  await openHome(page);
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
  expect(await page.evaluate(() => 'ImageCapture' in window || 'share' in navigator)).toBe(false);
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  await page.getByLabel('Coach name').fill('Anna');
  await chooseFrom(page, 'Department', 'Production');
  await chooseFrom(page, 'Working method', 'Standing');
  const pseudonym = await page.getByLabel('Pseudonym').inputValue();
  expect(pseudonym).toMatch(/^Ann_pro_\d{5}$/);

  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  await page.waitForTimeout(2500);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();

  await tab(page, 'Photo and posture').click();
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 30_000 });

  // the capture files go with the session, so the recording is fingerprinted before the save
  const [recording] = (await storedFiles(page, '/captures')).filter((f) => f.includes('video'));
  const recorded = await storedVideo(page, recording);
  expect(recorded.container).toBe(recordingType);

  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Back to start' }).click({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'New measurement' })).toBeVisible();

  const files = await storedFiles(page, '/documents/Posalyt');
  const folder = files[0]?.replace(/\/[^/]+$/, '');
  expect(folder).toMatch(new RegExp(`^/documents/Posalyt/\\d{2}-\\d{2}-\\d{4}/${pseudonym}$`));
  expect(files).toEqual(wholeRecordFiles(pseudonym).map((f) => `${folder}/${f}`));
  const record = await recordFolder(page, folder);
  const lines = record.data.split('\n');
  expect(lines).toHaveLength(14);
  expect(lines[0]).toBe(pseudonym);
  expect(lines[9]).toBe('35, 72, 178, 12, production, standing, Anna');
  expect(lines[13]).toBe('');
  // the still is a frame of the track at its full size
  expect(record.poseImage).toEqual([1280, 720]);
  expect(record.skeleton[0]).toBeGreaterThan(0);
  expect(record.videoSeconds).toBeGreaterThan(1.5);
  expect(await storedVideo(page, `${folder}/Video.mp4`)).toEqual(recorded);
  expect(await fileWorkerFolderExists(page)).toBe(true);

  // without file sharing the day's archive, written through the file worker, is a download
  const day = folder.split('/')[3];
  await page.getByRole('button', { name: 'Saved measurements' }).click();
  await page.getByRole('button', { name: `Export day ${day}` }).click();
  const dialog = page.getByRole('dialog', { name: `Export Posalyt_${day}.zip` });
  await expect(dialog).toContainText('The archive is ready', { timeout: 30_000 });
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download' }).click();
  // the records' own files; the summary tables beside them are checked in the records' tests
  const entries = Object.fromEntries(
    Object.entries(
      unzipSync(new Uint8Array(readFileSync(await (await downloading).path()))),
    ).filter(([name]) => name.startsWith('Posalyt/')),
  );
  const stored = await storedDigests(page, 'documents');
  expect(Object.keys(entries).sort()).toEqual(files.map((f) => f.slice('/documents/'.length)));
  for (const [name, bytes] of Object.entries(entries))
    expect(sha256(bytes), name).toBe(stored[name]);
  await dialog.getByRole('button', { name: 'Done' }).click();
  expect(await storedFiles(page, '/.unfinished')).toEqual([]);
}

test('without a usable private file system, as in a private window, home and save tab say that nothing can be saved', async ({
  page,
}) => {
  const removed: RemovableFeature[] = ['privateFileSystem'];
  await page.addInitScript(removeBrowserFeatures, removed);
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('This browser gives Posalyt no storage for measurements');
  await expect(page.getByRole('button', { name: 'Saved measurements' })).toBeDisabled();
  await startMeasurement(page);
  await tab(page, 'Save').click();
  await expect(page.getByRole('alert')).toContainText('This measurement cannot be saved');
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
});
