import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../models/drawing/canvas';
import { newPaint } from '../models/drawing/paint';
import { BrowserImageCodec } from '../platform/image/browser_image_codec';
import { imageCodecFacility } from '../platform/image/image_codec';
import { WorkerFileChecksums } from '../platform/checksum/worker_file_checksums';
import { fileSystemFacility } from '../platform/file_system/file_system';
import { OpfsFileSystem } from '../platform/file_system/opfs_file_system';
import { poseDetectorFacility } from '../platform/pose_detector/pose_detector';
import { videoPoseDetectorFacility } from '../platform/pose_detector/video_pose_detector';
import {
  keypointHelpersFor,
  type WorkerPoseDetector,
} from '../platform/pose_detector/worker_pose_detector';
import { endSessionRuntimes, installSessionPlatform } from './install_session_platform';

/** Every worker the page starts, by name, until it is ended. */
function watchWorkers(): Map<Worker, string> {
  const alive = new Map<Worker, string>();
  const Real = globalThis.Worker;
  globalThis.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      alive.set(this, options?.name ?? String(url));
    }
    override terminate(): void {
      alive.delete(this);
      super.terminate();
    }
  };
  return alive;
}

const fixture = (name: string) => fetch('/@fs' + __FIXTURES_DIR__ + '/' + name);

describe('the session platform', () => {
  it('runs photo, hints and analysis in one pose worker, which ends when idle and with the session; the render and checksum workers end when idle', async () => {
    const alive = watchWorkers();
    const files = new OpfsFileSystem();
    const undoFiles = fileSystemFacility.install(files);
    installSessionPlatform();
    const detector = poseDetectorFacility.get() as WorkerPoseDetector;

    for (let session = 0; session < 2; session++) {
      await detector.warmUp();
      const image = await new BrowserImageCodec().decode(
        await (await fixture('coco_000000000785.jpg')).blob(),
      );
      expect((await detector.detect(image)).length).toBeGreaterThanOrEqual(1);
      const frame = await createImageBitmap(await (await fixture('coco_000000000785.jpg')).blob());
      expect(await detector.detectPreviewFrame(frame, performance.now())).toHaveLength(33);
      await files.createDirectory('/session_runtimes');
      await files.writeBytes(
        '/session_runtimes/street.mp4',
        new Uint8Array(await (await fixture('street_1s.mp4')).arrayBuffer()),
      );
      const run = await videoPoseDetectorFacility.get().open('/session_runtimes/street.mp4');
      await run.detectAt(200);
      run.close();
      // one worker holds the landmarker and the keypoint model; keypoint workers beside it only
      // where the device has the memory for them
      const names = [...alive.values()];
      expect(names.filter((name) => name !== 'keypoints')).toEqual(['pose-detector']);
      expect(names.length - 1).toBeLessThanOrEqual(keypointHelpersFor(navigator));
      if (session === 0) {
        // a save's picture and an export's checksum start workers of their own
        const picture = new RecordingCanvas({ width: 64, height: 48 });
        picture.drawImage(image, { x: 0, y: 0 }, newPaint());
        expect(await imageCodecFacility.get().renderPng(picture.endRecording())).not.toBeNull();
        expect(await new WorkerFileChecksums().crc32(new Blob(['abc']))).toBe(0x352441c2);
        expect([...alive.values()]).toEqual(expect.arrayContaining(['render', 'checksums']));
        // left alone, they all end within seconds, and the next photo starts the pose ones again
        await expect.poll(() => [...alive.values()], { timeout: 20_000 }).toEqual([]);
        expect((await detector.detect(image)).length).toBeGreaterThanOrEqual(1);
        expect([...alive.values()].filter((name) => name !== 'keypoints')).toEqual([
          'pose-detector',
        ]);
      }

      endSessionRuntimes();
      expect([...alive.values()]).toEqual([]);
      // the next session starts them again
    }
    undoFiles();
  });
});
