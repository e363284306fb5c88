// Runs in the bench page: makes a recording like a phone's (H.264 with Opus sound in MP4) of a
// fixture person, then blurs the faces in it as a save does.
import { BrowserVideoFaceBlur } from '../../src/platform/video_blur/browser_video_face_blur';
import { videoOfPhoto } from '../../src/platform/video_blur/video_test_support';

let recording: Blob | null = null;
const blurrer = new BrowserVideoFaceBlur();

declare global {
  interface Window {
    videoBlurBench: {
      setup(photoUrl: string, seconds: number, fps: number): Promise<{ bytes: number }>;
      blur(): Promise<number>;
    };
  }
}

window.videoBlurBench = {
  async setup(photoUrl, seconds, fps) {
    const photo = await (await fetch(photoUrl)).blob();
    recording = await videoOfPhoto(photo, seconds, fps, true);
    return { bytes: recording.size };
  },
  async blur() {
    if (!recording) throw new Error('no recording');
    const started = performance.now();
    await blurrer.blur(recording);
    return performance.now() - started;
  },
};
