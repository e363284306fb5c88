import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../file_system/opfs_file_system';
import { edgeEnergy } from '../image/pixels_test_support';
import type { FrameRun } from '../pose_detector/pose_detector_protocol';
import { WorkerPoseDetector } from '../pose_detector/worker_pose_detector';
import { BrowserVideoFaceBlur } from './browser_video_face_blur';
import { inspectVideo, videoOfPhoto } from './video_test_support';

async function fixture(name: string): Promise<Blob> {
  const response = await fetch('/@fs' + __FIXTURES_DIR__ + '/' + name);
  return response.blob();
}

// The skier's face in the 640×424 frames, and snow with the right knee away from the head.
const face = { x: 350, y: 60, width: 30, height: 36 };
const awayFromHead = { x: 335, y: 250, width: 50, height: 45 };
const sampled = [0, 7, 15, 24];
const folder = '/video-blur-test';

describe('BrowserVideoFaceBlur', () => {
  const fs = new OpfsFileSystem();
  const detector = new WorkerPoseDetector({ keypointHelpers: 0 });
  // the looks the blur asks of the app's landmarker
  const looks: { run: FrameRun; width: number }[] = [];
  let failLooks = false;
  /** The look of this number closes the detector while it runs, as a session's end does. */
  let closeAtLook: number | null = null;
  const blurrer = new BrowserVideoFaceBlur({
    fileSystem: () => fs,
    landmarker: {
      beginVideo: (run) => detector.beginVideo(run),
      detectVideoFrame: (pixels, width, height, timeMs, run = 'video') => {
        looks.push({ run, width });
        if (failLooks) return Promise.reject(new Error('the detector is gone'));
        const found = detector.detectVideoFrame(pixels, width, height, timeMs, run);
        if (looks.length === closeAtLook) detector.close();
        return found;
      },
    },
  });
  let recording: Blob;
  let shares: number[];
  let blurredSize: number;
  let before: Awaited<ReturnType<typeof inspectVideo>>;
  let after: Awaited<ReturnType<typeof inspectVideo>>;

  beforeAll(async () => {
    if (await fs.exists(folder)) await fs.delete(folder);
    await fs.createDirectory(folder);
    recording = await videoOfPhoto(await fixture('coco_000000000785.jpg'), 2.5, 10, true);
    shares = [];
    await blurrer.blur(recording, `${folder}/Video.mp4`, {
      onProgress: (share) => shares.push(share),
    });
    const blurred = await fs.readBlob(`${folder}/Video.mp4`);
    blurredSize = blurred.size;
    before = await inspectVideo(recording, sampled);
    after = await inspectVideo(blurred, sampled);
  }, 60_000);

  afterAll(async () => {
    detector.close();
    await fs.delete(folder);
  });

  it('writes a copy of the same size, length, frames and sound, reporting progress', async () => {
    expect(await blurrer.canBlur()).toBe(true);
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(Math.abs(after.duration - before.duration)).toBeLessThan(0.2);
    expect(Math.abs(after.frames - before.frames)).toBeLessThanOrEqual(2);
    expect(before.audioTracks).toBe(1);
    expect(after.audioTracks).toBe(1);
    expect(shares.length).toBeGreaterThan(0);
  });

  it("comes out at about the recording's size, at its bitrate", () => {
    expect(blurredSize).toBeLessThan(1.2 * recording.size);
    expect(blurredSize).toBeGreaterThan(0.3 * recording.size);
  });

  it("looks for the heads through the app's landmarker, in small copies of the frames", () => {
    expect(looks.length).toBeGreaterThan(0);
    expect(looks.every(({ run, width }) => run === 'blur' && width <= 512)).toBe(true);
  });

  it.each(sampled)('blurs the head in frame %i and keeps the rest', (frame) => {
    const plain = before.samples.get(frame)!;
    const blurred = after.samples.get(frame)!;
    expect(edgeEnergy(plain, face)).toBeGreaterThan(8);
    expect(edgeEnergy(blurred, face)).toBeLessThan(edgeEnergy(plain, face) / 4);
    expect(edgeEnergy(blurred, awayFromHead)).toBeGreaterThan(edgeEnergy(plain, awayFromHead) / 2);
  });

  it('blurs every frame whole while nobody has been found', async () => {
    // a fine checkerboard: all detail, no person
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d')!;
    for (let y = 0; y < 240; y += 4)
      for (let x = 0; x < 320; x += 4) {
        context.fillStyle = (x + y) % 8 === 0 ? '#000' : '#fff';
        context.fillRect(x, y, 4, 4);
      }
    const empty = await videoOfPhoto(await canvas.convertToBlob(), 1, 10, false);
    await blurrer.blur(empty, `${folder}/empty.mp4`);
    const whole = { x: 0, y: 0, width: 320, height: 240 };
    const plain = await inspectVideo(empty, [0, 5]);
    const blurred = await inspectVideo(await fs.readBlob(`${folder}/empty.mp4`), [0, 5]);
    for (const frame of [0, 5])
      expect(edgeEnergy(blurred.samples.get(frame)!, whole)).toBeLessThan(
        edgeEnergy(plain.samples.get(frame)!, whole) / 4,
      );
  });

  it('goes on when the session ends its detector under a look, which starts it again', async () => {
    closeAtLook = looks.length + 3;
    try {
      await blurrer.blur(recording, `${folder}/on.mp4`);
    } finally {
      closeAtLook = null;
    }
    const copy = await inspectVideo(await fs.readBlob(`${folder}/on.mp4`), sampled);
    expect(Math.abs(copy.frames - before.frames)).toBeLessThanOrEqual(2);
    for (const frame of sampled)
      expect(edgeEnergy(copy.samples.get(frame)!, face)).toBeLessThan(
        edgeEnergy(before.samples.get(frame)!, face) / 4,
      );
  });

  it('leaves no file when cancelled, before it starts or once under way, or when it fails', async () => {
    const path = `${folder}/cut.mp4`;
    const before = new AbortController();
    const blurring = blurrer.blur(recording, path, { signal: before.signal });
    before.abort();
    await expect(blurring).rejects.toMatchObject({ name: 'AbortError' });
    expect(await fs.exists(path)).toBe(false);

    const during = new AbortController();
    const underWay = blurrer.blur(recording, path, {
      signal: during.signal,
      onProgress: (share) => share > 0.3 && during.abort(),
    });
    await expect(underWay).rejects.toMatchObject({ name: 'AbortError' });
    expect(await fs.exists(path)).toBe(false);

    failLooks = true;
    try {
      await expect(blurrer.blur(recording, path)).rejects.toThrow(/the detector is gone/);
    } finally {
      failLooks = false;
    }
    expect(await fs.exists(path)).toBe(false);
  });
});
