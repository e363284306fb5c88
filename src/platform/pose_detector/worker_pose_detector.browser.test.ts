import { describe, expect, it } from 'vitest';
import { BrowserImageCodec } from '../image/browser_image_codec';
import { WorkerPoseDetector } from './worker_pose_detector';

const skier = async () =>
  new BrowserImageCodec().decode(
    await (await fetch('/@fs' + __FIXTURES_DIR__ + '/coco_000000000785.jpg')).blob(),
  );

describe('WorkerPoseDetector', () => {
  it('gives up on a worker that does not answer in time, then starts afresh', async () => {
    const detector = new WorkerPoseDetector({ timeoutMs: 1 });
    await expect(detector.detect(await skier())).rejects.toThrow(/no answer/);
    // the same instance recovers once answers come in time again
    Object.assign(detector, { timeoutMs: 60_000 });
    const poses = await detector.detect(await skier());
    expect(poses.length).toBeGreaterThanOrEqual(1);
    detector.close();
  });

  it('rejects when the model cannot be loaded, and keeps rejecting rather than hanging', async () => {
    const detector = new WorkerPoseDetector({
      modelUrl: new URL('/models/missing.task', location.href).href,
    });
    const image = await skier();
    await expect(detector.detect(image)).rejects.toThrow();
    await expect(detector.detect(image)).rejects.toThrow();
    detector.close();
  });

  it('returns the pixels of the bitmap and leaves the caller its picture', async () => {
    const detector = new WorkerPoseDetector();
    const image = await skier();
    const [first] = await detector.detect(image);
    const [again] = await detector.detect(image);
    expect(first).toHaveLength(33);
    // pixel coordinates, not normalised ones
    expect(Math.max(...first.map((l) => l.x))).toBeGreaterThan(100);
    // image mode: nothing carries over, the same photo gives the same landmarks
    expect(again).toEqual(first);
    expect(image.width).toBe(640);
    detector.close();
  });
});
