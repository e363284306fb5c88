import { beforeAll, describe, expect, it } from 'vitest';
import { edgeEnergy } from '../image/pixels_test_support';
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

describe('BrowserVideoFaceBlur', () => {
  const blurrer = new BrowserVideoFaceBlur();
  let recording: Blob;
  let shares: number[];
  let before: Awaited<ReturnType<typeof inspectVideo>>;
  let after: Awaited<ReturnType<typeof inspectVideo>>;

  beforeAll(async () => {
    recording = await videoOfPhoto(await fixture('coco_000000000785.jpg'), 2.5, 10, true);
    shares = [];
    const bytes = await blurrer.blur(recording, { onProgress: (share) => shares.push(share) });
    before = await inspectVideo(recording, sampled);
    after = await inspectVideo(new Blob([bytes as Uint8Array<ArrayBuffer>]), sampled);
  }, 60_000);

  it('makes a copy of the same size, length, frames and sound, reporting progress', async () => {
    expect(await blurrer.canBlur()).toBe(true);
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(Math.abs(after.duration - before.duration)).toBeLessThan(0.2);
    expect(Math.abs(after.frames - before.frames)).toBeLessThanOrEqual(2);
    expect(before.audioTracks).toBe(1);
    expect(after.audioTracks).toBe(1);
    expect(shares.length).toBeGreaterThan(0);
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
    const bytes = await blurrer.blur(empty);
    const whole = { x: 0, y: 0, width: 320, height: 240 };
    const plain = await inspectVideo(empty, [0, 5]);
    const blurred = await inspectVideo(new Blob([bytes as Uint8Array<ArrayBuffer>]), [0, 5]);
    for (const frame of [0, 5])
      expect(edgeEnergy(blurred.samples.get(frame)!, whole)).toBeLessThan(
        edgeEnergy(plain.samples.get(frame)!, whole) / 4,
      );
  });

  it('rejects with an AbortError when cancelled, before it starts or once under way', async () => {
    const before = new AbortController();
    const blurring = blurrer.blur(recording, { signal: before.signal });
    before.abort();
    await expect(blurring).rejects.toMatchObject({ name: 'AbortError' });
    const during = new AbortController();
    const underWay = blurrer.blur(recording, {
      signal: during.signal,
      onProgress: () => during.abort(),
    });
    await expect(underWay).rejects.toMatchObject({ name: 'AbortError' });
  });
});
