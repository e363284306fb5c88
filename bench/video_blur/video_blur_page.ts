// Runs in the bench page: makes a recording like a phone's (H.264 with Opus sound in MP4) of a
// fixture person, then blurs the faces in it as a save does, into a file of the device storage.
import { OpfsFileSystem } from '../../src/platform/file_system/opfs_file_system';
import { WorkerPoseDetector } from '../../src/platform/pose_detector/worker_pose_detector';
import { BrowserVideoFaceBlur } from '../../src/platform/video_blur/browser_video_face_blur';
import { videoOfPhoto } from '../../src/platform/video_blur/video_test_support';

const folder = '/video-blur-bench';
const output = `${folder}/Video.mp4`;
let recording: Blob | null = null;
const fileSystem = new OpfsFileSystem();
// the session's landmarker, which the blur shares
const detector = new WorkerPoseDetector({ keypointHelpers: 0 });
const blurrer = new BrowserVideoFaceBlur({ landmarker: detector, fileSystem: () => fileSystem });

declare global {
  interface Window {
    videoBlurBench: {
      setup(
        photoUrl: string,
        seconds: number,
        fps: number,
        bitrate: number,
      ): Promise<{ bytes: number }>;
      blur(): Promise<number>;
      /** The size of the last blurred copy. */
      outputBytes: number;
    };
  }
}

window.videoBlurBench = {
  async setup(photoUrl, seconds, fps, bitrate) {
    const photo = await (await fetch(photoUrl)).blob();
    recording = await videoOfPhoto(photo, seconds, fps, true, bitrate);
    await fileSystem.createDirectory(folder);
    // running already when a session saves
    await detector.load();
    return { bytes: recording.size };
  },
  async blur() {
    if (!recording) throw new Error('no recording');
    const started = performance.now();
    await blurrer.blur(recording, output);
    const ms = performance.now() - started;
    window.videoBlurBench.outputBytes = (await fileSystem.readBlob(output)).size;
    await fileSystem.delete(output);
    return ms;
  },
  outputBytes: 0,
};
