import { beforeAll, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../file_system/opfs_file_system';
import { BrowserImageCodec } from '../image/browser_image_codec';
import {
  colourDistance,
  pixelAt,
  pixelsOf,
  pngSize,
  type Rgba,
} from '../image/pixels_test_support';
import { HtmlVideoFrameExtractor } from './html_video_frame_extractor';
import { HtmlVideoPlayer } from './html_video_player';

const fs = new OpfsFileSystem();
const codec = new BrowserImageCodec();
const width = 320;
const height = 240;
/** One solid colour per second of the recording, so a frame tells which second it is from. */
const secondColours: Rgba[] = [
  [230, 30, 30, 255],
  [30, 200, 30, 255],
  [30, 30, 230, 255],
];

/**
 * Records a canvas for a little over three seconds the way the camera records: with a timeslice,
 * so a WebM file names no duration.
 */
async function recordTestVideo(mimeType: string, path: string): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  let started = 0;
  const draw = () => {
    const elapsed = started === 0 ? 0 : performance.now() - started;
    const [r, g, b] = secondColours[Math.min(Math.floor(elapsed / 1000), 2)];
    context.fillStyle = `rgb(${r},${g},${b})`;
    context.fillRect(0, 0, width, height);
    // A moving mark keeps the canvas changing, so frames keep coming.
    context.fillStyle = '#fff';
    context.fillRect((elapsed / 10) % (width - 8), height - 8, 8, 8);
  };
  draw();
  const timer = setInterval(draw, 20);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(250);
  started = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 3200));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  stream.getTracks().forEach((track) => track.stop());
  await fs.writeBytes(path, new Uint8Array(await new Blob(chunks).arrayBuffer()));
}

/** What a bare element says the length is, before the player's own reading. */
async function bareDuration(path: string): Promise<number> {
  const video = document.createElement('video');
  const url = URL.createObjectURL(await fs.readBlob(path));
  try {
    video.src = url;
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = reject;
    });
    return video.duration;
  } finally {
    URL.revokeObjectURL(url);
  }
}

const formats = [
  ['mp4', 'video/mp4;codecs=avc1'],
  ['webm', 'video/webm'],
] as const;

beforeAll(async () => {
  if (await fs.exists('/video-test')) await fs.delete('/video-test');
  await fs.createDirectory('/video-test');
  for (const [ending, mimeType] of formats) {
    expect(MediaRecorder.isTypeSupported(mimeType)).toBe(true);
    await recordTestVideo(mimeType, `/video-test/clip.${ending}`);
  }
}, 30_000);

describe.each(formats)('a %s recording', (ending) => {
  const path = `/video-test/clip.${ending}`;

  it('plays with its real duration, size, seeking, speed, loop and pause', async () => {
    // The timeslice leaves the WebM without a length: the case the player has to repair.
    expect(Number.isFinite(await bareDuration(path))).toBe(ending === 'mp4');
    const controller = new HtmlVideoPlayer(() => fs).createController(path);
    const changes: string[] = [];
    controller.subscribe(() => changes.push(controller.isPlaying ? 'playing' : 'paused'));
    await controller.initialize();
    expect(controller.isInitialized).toBe(true);
    expect(controller.isPlaying).toBe(false);
    expect(controller.duration).toBeGreaterThan(2_800_000);
    expect(controller.duration).toBeLessThan(3_800_000);
    expect(controller.aspectRatio).toBeCloseTo(width / height, 5);
    expect(await controller.position()).toBe(0);

    await controller.seekTo(1_500_000);
    expect(await controller.position()).toBe(1_500_000);
    await controller.seekTo(controller.duration + 5_000_000);
    expect(await controller.position()).toBe(controller.duration);
    await controller.seekTo(0);

    await controller.setLooping(true);
    await controller.setPlaybackSpeed(0.5);
    expect(controller.isLooping).toBe(true);
    expect(controller.playbackSpeed).toBe(0.5);
    await controller.play();
    expect(controller.isPlaying).toBe(true);
    await controller.pause();
    expect(controller.isPlaying).toBe(false);
    expect(changes).toContain('playing');

    const container = document.createElement('div');
    const detach = controller.attachDisplay(container);
    expect(container.querySelector('video')).not.toBeNull();
    detach();
    expect(container.childElementCount).toBe(0);

    await controller.dispose();
    expect(await controller.position()).toBeNull();
  });

  it('writes the frame at a millisecond as a PNG at the video size, replacing the last one', async () => {
    const extractor = new HtmlVideoFrameExtractor(
      () => fs,
      () => codec,
    );
    const framePath = `/video-test/frame_${ending}.png`;
    for (const [timeMs, colour] of [
      [500, secondColours[0]],
      [1500, secondColours[1]],
      [2500, secondColours[2]],
    ] as const) {
      await extractor.writeFrame(path, timeMs, framePath);
      const bytes = await fs.readBytes(framePath);
      expect(pngSize(bytes)).toEqual({ width, height });
      const pixels = await pixelsOf(bytes);
      // Compression blurs colours a little; the other seconds' colours are far away.
      expect(colourDistance(pixelAt(pixels, width / 2, height / 2), colour)).toBeLessThan(60);
    }
  });
});

describe('a file that is no video', () => {
  it('rejects initialising the player and writing a frame, and leaves no frame behind', async () => {
    await fs.writeText('/video-test/broken.mp4', 'not a video');
    const controller = new HtmlVideoPlayer(() => fs).createController('/video-test/broken.mp4');
    await expect(controller.initialize()).rejects.toThrow(/media error/);
    expect(controller.isInitialized).toBe(false);
    const extractor = new HtmlVideoFrameExtractor(
      () => fs,
      () => codec,
    );
    await expect(
      extractor.writeFrame('/video-test/broken.mp4', 0, '/video-test/broken.png'),
    ).rejects.toThrow();
    await expect(
      extractor.writeFrame('/video-test/missing.mp4', 0, '/video-test/broken.png'),
    ).rejects.toThrow();
    expect(await fs.exists('/video-test/broken.png')).toBe(false);
  });
});
