import { expect, test, type Page } from '@playwright/test';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import {
  fillParticipantNumbers,
  openHome,
  startMeasurement,
  tab,
  todayInPage,
} from './app_helpers';
import { storedFiles } from './camera_helpers';
import { fakeCameraFile, fakeCameraLaunch } from './fake_camera';

// The camera shows the skier of the fixtures, 640×424.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraFile({ photo: 'coco_000000000785.jpg' })) });
test.describe.configure({ timeout: 180_000 });

const defaults = { department: 'production', workingMethod: 'standing', coach: 'Anna' };
// The skier's face, and snow with the right knee away from the head and from every drawn line.
const face = { x: 348, y: 60, width: 30, height: 36 };
const awayFromHead = { x: 335, y: 250, width: 50, height: 45 };
const sampleTimes = [0.3, 1.2, 2.1, 2.7];

/**
 * Duration, picture size, file size and the detail (edge energy) of two regions at some times,
 * played in the page.
 */
function looked(page: Page, path: string) {
  return page.evaluate(
    async ({ path, times, regions }) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(file);
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve;
        video.onerror = () => reject(new Error(`not playable: ${path}`));
      });
      const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      const energy = (r: { x: number; y: number; width: number; height: number }) => {
        const d = context.getImageData(r.x, r.y, r.width, r.height).data;
        const lum = (x: number, y: number) => {
          const i = (y * r.width + x) * 4;
          return 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
        };
        let sum = 0;
        for (let y = 0; y < r.height - 1; y++)
          for (let x = 0; x < r.width - 1; x++)
            sum += Math.abs(lum(x + 1, y) - lum(x, y)) + Math.abs(lum(x, y + 1) - lum(x, y));
        return sum / ((r.width - 1) * (r.height - 1));
      };
      const frames = [];
      for (const time of times) {
        await new Promise((resolve) => {
          video.onseeked = resolve;
          video.currentTime = time;
        });
        context.drawImage(video, 0, 0);
        frames.push(regions.map(energy));
      }
      const result = {
        bytes: file.size,
        duration: video.duration,
        width: video.videoWidth,
        height: video.videoHeight,
        frames,
      };
      URL.revokeObjectURL(video.src);
      return result;
    },
    { path, times: sampleTimes, regions: [face, awayFromHead] },
  );
}

/** Frame count and sound of a stored MP4, read from its tracks. */
async function tracksOf(page: Page, path: string) {
  const base64 = await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(
      await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer(),
    );
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, path);
  const input = new Input({
    source: new BufferSource(Buffer.from(base64, 'base64')),
    formats: ALL_FORMATS,
  });
  const video = (await input.getPrimaryVideoTrack())!;
  return {
    frames: (await video.computePacketStats()).packetCount,
    audioTracks: (await input.getAudioTracks()).length,
  };
}

test('a measurement saved with face blurring has a blurred copy of the recording', async ({
  page,
}) => {
  await openHome(page, { ...defaults, blurFaces: 'true' });
  await startMeasurement(page);
  await fillParticipantNumbers(page);
  const pseudonym = await page.getByLabel('Pseudonym').inputValue();

  await tab(page, 'Video').click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  const [capture] = (await storedFiles(page, '/captures')).filter((f) => /\.mp4$/.test(f));
  const recorded = await looked(page, capture);
  const recordedTracks = await tracksOf(page, capture);
  expect(recorded.duration).toBeGreaterThan(2.8);

  await page.getByRole('button', { name: 'Use this frame as the photo' }).click();
  await expect(page.getByTestId('pose-display-view')).toBeVisible({ timeout: 60_000 });
  await tab(page, 'Save').click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Back to start' })).toBeVisible({
    timeout: 120_000,
  });

  const today = await todayInPage(page);
  const saved = `/documents/Posalyt/${today}/${pseudonym}/Video.mp4`;
  const copy = await looked(page, saved);
  const copyTracks = await tracksOf(page, saved);
  expect([copy.width, copy.height]).toEqual([recorded.width, recorded.height]);
  expect(Math.abs(copy.duration - recorded.duration)).toBeLessThan(0.2);
  // at the recording's bitrate, not the encoder's own choice
  expect(copy.bytes).toBeLessThanOrEqual(1.2 * recorded.bytes);
  expect(Math.abs(copyTracks.frames - recordedTracks.frames)).toBeLessThanOrEqual(3);
  expect(copyTracks.audioTracks).toBe(recordedTracks.audioTracks);
  expect(recordedTracks.audioTracks).toBe(1);
  copy.frames.forEach(([faceDetail, awayDetail], i) => {
    const [faceBefore, awayBefore] = recorded.frames[i];
    expect(faceBefore, `face at ${sampleTimes[i]} s as recorded`).toBeGreaterThan(8);
    expect(faceDetail, `face at ${sampleTimes[i]} s`).toBeLessThan(faceBefore / 4);
    expect(awayDetail, `away from the head at ${sampleTimes[i]} s`).toBeGreaterThan(awayBefore / 2);
  });

  await dialog.getByRole('button', { name: 'Back to start' }).click();
  // nothing unblurred stays behind
  await expect.poll(() => storedFiles(page, '/captures')).toEqual([]);
});
