import { describe, expect, it } from 'vitest';
import { frameOfTrack } from './browser_camera';

/**
 * A track whose frames have nothing drawn in them for `clearMs` (as a frame WebKit cannot draw
 * yet leaves the still), then show a picture; never one where `clearMs` is Infinity.
 */
function trackClearFor(clearMs: number) {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const context = canvas.getContext('2d')!;
  const started = performance.now();
  const draw = () => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    if (performance.now() - started < clearMs) return;
    context.fillStyle = '#3a6';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#fff';
    context.fillRect(100, 40, 120, 160);
  };
  draw();
  const timer = setInterval(draw, 30);
  const [track] = canvas.captureStream(30).getVideoTracks();
  return {
    track,
    stop: () => {
      clearInterval(timer);
      track.stop();
    },
  };
}

async function pixelsOf(blob: Blob): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

describe("a still from the track's frame, where there is no ImageCapture", () => {
  it('waits for a frame with a picture in it rather than keep one with nothing drawn', async () => {
    const { track, stop } = trackClearFor(400);
    try {
      const pixels = await pixelsOf(await frameOfTrack(track));
      // the middle of the white square, opaque
      const middle = (120 * 320 + 160) * 4;
      expect([...pixels.slice(middle, middle + 4)]).toEqual([255, 255, 255, 255]);
    } finally {
      stop();
    }
  });

  it("takes the frame the preview's element shows where it plays, once one of its frames draws", async () => {
    // the preview's first frames draw nothing either: its later ones are waited for
    const preview = trackClearFor(1000);
    const element = document.createElement('video');
    element.muted = true;
    element.srcObject = new MediaStream([preview.track]);
    await element.play();
    await expect.poll(() => element.readyState).toBeGreaterThanOrEqual(2);
    // a new element of this one would draw nothing, for as long as the still may wait
    const { track, stop } = trackClearFor(Infinity);
    try {
      const paused = document.createElement('video');
      const pixels = await pixelsOf(await frameOfTrack(track, [paused, element], 3000));
      const middle = (120 * 320 + 160) * 4;
      expect([...pixels.slice(middle, middle + 4)]).toEqual([255, 255, 255, 255]);
    } finally {
      stop();
      preview.stop();
      element.srcObject = null;
    }
  });

  it('fails where no frame with a picture comes in time', async () => {
    const { track, stop } = trackClearFor(Infinity);
    try {
      await expect(frameOfTrack(track, [], 500)).rejects.toThrow(/no frame/);
    } finally {
      stop();
    }
  });
});
