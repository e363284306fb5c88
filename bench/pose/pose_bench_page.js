// Runs in Chromium: measures the app's pose detection (service → worker) against a bare landmarker
// on the page, and scores the app's poses against human annotations.
import { fileSystemFacility } from '/src/platform/file_system/file_system.ts';
import { MemoryFileSystem } from '/src/platform/file_system/memory_file_system.ts';
import { BrowserImageCodec } from '/src/platform/image/browser_image_codec.ts';
import { imageCodecFacility } from '/src/platform/image/image_codec.ts';
import { createBarePoseLandmarker } from '/src/platform/pose_detector/bare_pose_landmarker.ts';
import { poseDetectorFacility } from '/src/platform/pose_detector/pose_detector.ts';
import { WorkerPoseDetector } from '/src/platform/pose_detector/worker_pose_detector.ts';
import { PoseDetectionService } from '/src/services/pose_detection/pose_detection_service.ts';
import { watchMainThread } from '/bench/main_thread_watch.js';

/**
 * Sorts a copy with a numeric comparator, since the default sort would put 100 before 20, and
 * leaves the caller's array in order. [30, 10, 40, 20] has its middle index at 2 and gives (20 +
 * 30) / 2 = 25; an empty list gives null.
 */
const median = (values) => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * config: { variant, modelUrl, wasmBase, images: [{ file, url }], rounds }
 * Returns timings and, per image, the app's landmarks.
 */
window.runPoseBench = async (config) => {
  // Photos are fetched once into this in-memory file system, so the timed reads further down
  // involve no HTTP request.
  const files = new MemoryFileSystem();
  fileSystemFacility.install(files);
  const codec = new BrowserImageCodec();
  imageCodecFacility.install(codec);
  const blobs = [];
  for (const image of config.images) {
    const bytes = new Uint8Array(await (await fetch(image.url)).arrayBuffer());
    files.putFile(`/bench/${image.file}`, bytes);
    // The blob's index matches config.images, which the warm-up loop relies on to pair the two.
    blobs.push(new Blob([bytes]));
  }

  const detector = new WorkerPoseDetector({ modelUrl: config.modelUrl, wasmBase: config.wasmBase });
  poseDetectorFacility.install(detector);
  const service = new PoseDetectionService();
  const loadStart = performance.now();
  await detector.load();
  const loadMs = performance.now() - loadStart;

  // Created after loadMs has been taken, so loading this second landmarker does not count towards
  // the app's load time.
  const bare = await createBarePoseLandmarker(config.wasmBase, {
    baseOptions: { modelAssetPath: config.modelUrl, delegate: 'CPU' },
    runningMode: 'IMAGE',
    numPoses: 4,
    minPoseDetectionConfidence: 0.25,
    minPosePresenceConfidence: 0.25,
  });

  // warm-up: the first detection of each path initialises its graph
  for (let i = 0; i < blobs.length; i++) {
    // One photo that passes both the service and the page's landmarker ends the loop; a failure in
    // either moves on to the next photo.
    try {
      await service.detectPose(`/bench/${config.images[i].file}`);
      const warmBitmap = await createImageBitmap(blobs[i], { imageOrientation: 'from-image' });
      bare.detect(warmBitmap);
      warmBitmap.close();
      break;
    } catch {
      // not a decodable photo: warm up on the next
    }
  }

  const appMs = [];
  const bareMs = [];
  let longestTaskMs = 0;
  const poses = config.images.map(() => null);
  // A set, because a photo that fails with the same message in every round should be reported
  // once.
  const failures = new Set();
  const sizes = config.images.map(() => null);
  for (let round = 0; round < config.rounds; round++) {
    for (let i = 0; i < config.images.length; i++) {
      const path = `/bench/${config.images[i].file}`;
      let result;
      const stop = watchMainThread();
      try {
        const start = performance.now();
        const pose = await service.detectPose(path);
        result = { pose, ms: performance.now() - start };
      } catch (error) {
        // a photo that cannot be decoded is reported, not timed
        failures.add(`${config.images[i].file}: ${error.message}`);
        continue;
      } finally {
        // Runs even when the catch block continues, so the watch is stopped for failed photos too.
        // Their result is still undefined, which keeps their busy time out of the maximum.
        const busy = await stop();
        if (result) longestTaskMs = Math.max(longestTaskMs, busy.longestTaskMs, busy.longestGapMs);
      }
      appMs.push(result.ms);
      // Poses come from the first round; later rounds add only timings. A null entry means no pose
      // was found or the photo failed.
      if (round === 0) {
        poses[i] = result.pose
          ? [...result.pose.landmarks.values()].map((l) => [l.x, l.y, l.z, l.likelihood])
          : null;
      }

      // same work on the page: read, decode, detect
      const start = performance.now();
      const blob = await files.readBlob(path);
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      bare.detect(bitmap);
      bareMs.push(performance.now() - start);
      // Read after the timing is taken and before close(), which resets the bitmap's dimensions to
      // 0. With 'from-image' these are the sizes after EXIF rotation.
      sizes[i] = [bitmap.width, bitmap.height];
      bitmap.close();
    }
  }
  bare.close();
  detector.close();
  // The images list keeps the order and length of config.images, so a photo that never decoded
  // still has an entry, with null size and landmarks.
  return {
    loadMs,
    detectMs: median(appMs),
    bareMs: median(bareMs),
    longestTaskMs,
    failures: [...failures],
    images: config.images.map((image, i) => ({
      file: image.file,
      width: sizes[i]?.[0] ?? null,
      height: sizes[i]?.[1] ?? null,
      landmarks: poses[i],
    })),
  };
};
