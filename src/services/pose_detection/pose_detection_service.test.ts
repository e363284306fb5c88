import { beforeEach, describe, expect, it } from 'vitest';
import { installForTest } from '../../platform/facility_test_support';
import { LandmarkType } from '../../models/pose_landmark';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { poseDetectorFacility } from '../../platform/pose_detector/pose_detector';
import { FakeImageCodec, FakePoseDetector, rawPose } from './pose_detection_test_support';
import { PoseDetectionService } from './pose_detection_service';

let files: MemoryFileSystem;
let codec: FakeImageCodec;
let detector: FakePoseDetector;

beforeEach(() => {
  files = new MemoryFileSystem();
  codec = new FakeImageCodec();
  detector = new FakePoseDetector();
  installForTest(fileSystemFacility, files);
  installForTest(imageCodecFacility, codec);
  installForTest(poseDetectorFacility, detector);
  files.putFile('/photos/a.jpg', 'IMG 640 480');
});

describe('PoseDetectionService.detectPose', () => {
  it('returns the largest of several people, landmarks keyed by type with z and likelihood', async () => {
    const small = rawPose({ left: 10, top: 10, size: 50 });
    const large = rawPose({ left: 300, top: 40, size: 200, z: -0.3, likelihood: 0.7 });
    detector.next = () => [small, large, rawPose({ left: 0, top: 0, size: 120 })];

    const pose = await new PoseDetectionService().detectPose('/photos/a.jpg');

    expect(pose!.landmarks.size).toBe(33);
    expect([...pose!.landmarks.keys()]).toEqual([...Array(33).keys()]);
    const shoulder = pose!.landmarks.get(LandmarkType.leftShoulder)!;
    expect(shoulder).toMatchObject({
      type: LandmarkType.leftShoulder,
      x: large[LandmarkType.leftShoulder].x,
      y: large[LandmarkType.leftShoulder].y,
      z: -0.3,
      likelihood: 0.7,
    });
  });

  it('gives none when nobody is found', async () => {
    detector.next = () => [];
    expect(await new PoseDetectionService().detectPose('/photos/a.jpg')).toBeNull();
  });

  it('counts a missing confidence as 0', async () => {
    detector.next = () => [rawPose({ left: 0, top: 0, size: 10, likelihood: NaN })];
    const pose = await new PoseDetectionService().detectPose('/photos/a.jpg');
    expect(pose!.landmarks.get(LandmarkType.nose)!.likelihood).toBe(0);
  });

  it('decodes the file itself and frees that picture afterwards', async () => {
    await new PoseDetectionService().detectPose('/photos/a.jpg');
    expect(detector.seen).toHaveLength(1);
    expect(detector.seen[0]).toMatchObject({ width: 640, height: 480 });
    expect(codec.released).toEqual([detector.seen[0]]);
  });

  it('runs on a picture it is given without reading the file again', async () => {
    const image = { width: 10, height: 20 };
    await new PoseDetectionService().detectPose('/photos/a.jpg', image);
    expect(detector.seen).toEqual([image]);
    expect(files.operations).toEqual([]);
    expect(codec.released).toEqual([]);
  });

  it.each([
    ['the file is missing', () => files.delete('/photos/a.jpg')],
    ['the file is no picture', () => files.putFile('/photos/a.jpg', 'not a picture')],
    ['the detector fails', () => (detector.next = () => Promise.reject(new Error('gl lost')))],
  ])('rejects when %s', async (_case, arrange) => {
    await arrange();
    await expect(new PoseDetectionService().detectPose('/photos/a.jpg')).rejects.toThrow();
  });
});
