import { describe, expect, it } from 'vitest';
import { WorkerPreviewPoses } from './worker_preview_poses';

const video = { readyState: 4, videoWidth: 64, videoHeight: 48 } as unknown as HTMLVideoElement;

async function frame(drawn: boolean): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(64, 48);
  const context = canvas.getContext('2d')!;
  if (drawn) {
    context.fillStyle = '#000';
    context.fillRect(0, 0, 64, 48);
  }
  return createImageBitmap(canvas);
}

describe('WorkerPreviewPoses', () => {
  it('hands the detector only frames with a picture in them, so a blank one changes no hint', async () => {
    // blank after these, as a preview that stopped drawing
    const drawn = [false, false, true, false, true];
    const answers: unknown[] = [];
    let taken = 0;
    const poses = new WorkerPreviewPoses(
      {
        detectPreviewFrame: async () => [],
      },
      1,
      () => frame(drawn[taken++] ?? false),
    );
    const stop = poses.watch(video, (landmarks) => answers.push(landmarks));
    await expect.poll(() => taken, { timeout: 2000 }).toBeGreaterThanOrEqual(10);
    stop();
    // an answer for each drawn frame, and no null (nobody) for the blank ones
    expect(answers).toEqual([[], []]);
  });
});
