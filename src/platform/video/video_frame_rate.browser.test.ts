import { describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../file_system/opfs_file_system';
import { videoOfPhoto } from '../video_blur/video_test_support';
import { HtmlVideoPlayer } from './html_video_player';
import { fallbackFrameDuration, readFrameDuration } from './video_frame_rate';

async function photo(): Promise<Blob> {
  const canvas = new OffscreenCanvas(160, 120);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, 160, 120);
  return canvas.convertToBlob({ type: 'image/png' });
}

describe('the frame length of a video', () => {
  it.each([10, 25, 60])('is read from a %d fps file', async (fps) => {
    const video = await videoOfPhoto(await photo(), 2, fps, false);
    expect(await readFrameDuration(video)).toBe(Math.round(1_000_000 / fps));
  });

  it('falls back to 1/30 s for a file that is no video', async () => {
    expect(await readFrameDuration(new Blob(['not a video']))).toBe(fallbackFrameDuration);
    expect(fallbackFrameDuration).toBe(33_333);
  });

  it("is the player's frame length once it is initialised", async () => {
    const fs = new OpfsFileSystem();
    const path = '/frame-rate-test/clip.mp4';
    if (await fs.exists('/frame-rate-test')) await fs.delete('/frame-rate-test');
    await fs.createDirectory('/frame-rate-test');
    const video = await videoOfPhoto(await photo(), 2, 12, false);
    await fs.writeBytes(path, new Uint8Array(await video.arrayBuffer()));
    const controller = new HtmlVideoPlayer(() => fs).createController(path);
    try {
      await controller.initialize();
      expect(controller.frameDuration).toBe(83_333);
    } finally {
      await controller.dispose();
      await fs.delete('/frame-rate-test');
    }
  });
});
