import { describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../file_system/opfs_file_system';
import { openDecodedFrames, openElementFrames, type VideoFrames } from '../video/video_frames';
import { HtmlVideoPoseDetector } from './html_video_pose_detector';
import { WorkerPoseDetector } from './worker_pose_detector';

const fs = new OpfsFileSystem();

async function streetVideo(): Promise<string> {
  const bytes = new Uint8Array(
    await (await fetch('/@fs' + __FIXTURES_DIR__ + '/street_1s.mp4')).arrayBuffer(),
  );
  const path = '/video_pose_test/street.mp4';
  await fs.createDirectory('/video_pose_test');
  await fs.writeBytes(path, bytes);
  return path;
}

/** The frame at `seconds` as RGBA pixels at 640×360. */
async function picture(frames: VideoFrames, seconds: number): Promise<Uint8ClampedArray> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  await frames.moveTo(seconds);
  frames.draw(context);
  return context.getImageData(0, 0, 640, 360).data;
}

/** Mean difference of two pictures, in levels of 255. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

describe('the frames of a video', () => {
  // the fixture's frames start at 0, 0.2 … 0.8 s: each time asked lies on a frame's start
  const times = [0, 0.2, 0.4, 0.6, 0.8];

  it('decoded in order are the pictures the element shows at the same times', async () => {
    const path = await streetVideo();
    const decoded = (await openDecodedFrames(await fs.readBlob(path)))!;
    const element = await openElementFrames(fs, path);
    expect(decoded).not.toBeNull();
    try {
      expect(decoded.durationSeconds).toBeCloseTo(element.durationSeconds, 1);
      expect([decoded.width, decoded.height]).toEqual([element.width, element.height]);
      const ours: Uint8ClampedArray[] = [];
      const shown: Uint8ClampedArray[] = [];
      for (const t of times) {
        ours.push(await picture(decoded, t));
        shown.push(await picture(element, t));
      }
      ours.forEach((pixels, i) => {
        // two decoders' colours differ by a level or two; a neighbouring frame by far more
        expect(difference(pixels, shown[i])).toBeLessThan(4);
        if (i > 0) expect(difference(pixels, shown[i - 1])).toBeGreaterThan(5);
      });
      // back in time and between frame starts: the frame begun last
      expect(difference(await picture(decoded, 0.3), shown[1])).toBeLessThan(4);
      expect(difference(await picture(decoded, 5), shown[4])).toBeLessThan(4);
    } finally {
      decoded.close();
      element.close();
    }
  });

  it('are not decoded from a file that is no video, so the element is used', async () => {
    expect(await openDecodedFrames(new Blob(['not a video']))).toBeNull();
  });
});

describe.each([
  ['decoded frames', true],
  ['a sought element', false],
])('HtmlVideoPoseDetector on %s', (_, decode) => {
  it('reads the frames one after the other and finds the people in the video pixels', async () => {
    const detector = new HtmlVideoPoseDetector({
      fileSystem: () => fs,
      decode,
      // a detector of the test's own: a kept worker's WebGL context would take one of the few
      landmarker: new WorkerPoseDetector({ keepWorker: false }),
    });
    const run = await detector.open(await streetVideo());
    expect(run.durationMs).toBeGreaterThan(800);
    // asked ahead of the answers, as the analysis does
    const asked = [0, 200, 400, 600, 800].map((t) => run.detectAt(t));
    const frames = await Promise.all(asked);
    run.close();
    const found = frames.filter((poses) => poses.length > 0);
    expect(found.length).toBeGreaterThan(0);
    for (const poses of found) {
      expect(poses[0]).toHaveLength(33);
      const xs = poses[0].map((l) => l.x);
      expect(Math.max(...xs)).toBeLessThanOrEqual(run.width * 1.5);
      expect(Math.max(...xs)).toBeGreaterThan(1);
    }
    detector.close();
  });

  it('rejects the frames still asked for once the video is closed', async () => {
    const detector = new HtmlVideoPoseDetector({
      fileSystem: () => fs,
      decode,
      // a detector of the test's own: a kept worker's WebGL context would take one of the few
      landmarker: new WorkerPoseDetector({ keepWorker: false }),
    });
    const run = await detector.open(await streetVideo());
    const late = run.detectAt(400);
    run.close();
    await expect(late).rejects.toMatchObject({ name: 'AbortError' });
    detector.close();
  });
});
