import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesDir } from '../fake_camera.ts';
import type { WebKitBrowser } from './webkit_browser.ts';

/** Bytes that this WebKit's `MediaRecorder` gives for a second of a canvas, as MP4. */
export async function recordedBytes(browser: WebKitBrowser): Promise<number> {
  return browser.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const context = canvas.getContext('2d')!;
    const timer = setInterval(() => context.fillRect(0, 0, Math.random() * 64, 64), 50);
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/mp4' });
    let bytes = 0;
    recorder.ondataavailable = ({ data }) => (bytes += data.size);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(250);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    return bytes;
  });
}

/**
 * Where the engine's recorder gives nothing (WebKitGTK 2.50 on GStreamer 1.22: its encoder wants
 * the `autovideoflip` element of GStreamer 1.24), a recorder that gives the fixture video, an
 * MP4 of H.264, as the recording; everything after the recorder stays the engine's own.
 */
export async function standInRecorder(
  browser: WebKitBrowser,
  mp4: Uint8Array = readFileSync(join(fixturesDir, 'street_1s.mp4')),
): Promise<void> {
  const video = Buffer.from(mp4).toString('base64');
  await browser.addInitScript((base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    class FixtureRecorder extends EventTarget {
      static isTypeSupported = (type: string) => type.startsWith('video/mp4');
      state: RecordingState = 'inactive';
      readonly mimeType = 'video/mp4';
      ondataavailable: ((event: BlobEvent) => void) | null = null;
      onstop: (() => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      start() {
        this.state = 'recording';
      }
      stop() {
        if (this.state === 'inactive') return;
        this.state = 'inactive';
        setTimeout(() => {
          const data = new Blob([bytes], { type: 'video/mp4' });
          this.ondataavailable?.(Object.assign(new Event('dataavailable'), { data }) as BlobEvent);
          this.onstop?.();
        });
      }
    }
    Object.defineProperty(window, 'MediaRecorder', { value: FixtureRecorder });
  }, video);
}
