import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installForFile, installForTest } from '../../utils/facility/facility_test_support';
import { LandmarkType, allLandmarkTypes } from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { bitmapOf } from '../../platform/image/bitmap_image';
import { BrowserImageCodec } from '../../platform/image/browser_image_codec';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { poseDetectorFacility } from '../../platform/pose_detector/pose_detector';
import { WorkerPoseDetector } from '../../platform/pose_detector/worker_pose_detector';
import { PoseDetectionService } from '../../services/pose_detection/pose_detection_service';
import { DecodedImageCache } from '../../services/image_loader/decoded_image_cache';
import { loadImageFromStoragePath } from '../../services/image_loader/image_loader';
import { PoseDetectionBloc } from './pose_detection_bloc';
import { NewImageTaken } from './pose_detection_event';
import {
  ImageSelectedPoseDetectionLoading,
  PoseDetected,
  PoseDetectionFailed,
  type PoseDetectionState,
} from './pose_detection_state';

interface Annotated {
  file: string;
  width: number;
  height: number;
  persons: Array<{ keypoints: Record<string, [number, number]> }>;
}

const fixture = (name: string) => fetch('/@fs' + __FIXTURES_DIR__ + '/' + name);
const detector = new WorkerPoseDetector();
let files: MemoryFileSystem;
let annotations: Annotated[];

installForFile(() => [
  imageCodecFacility.install(new BrowserImageCodec()),
  poseDetectorFacility.install(detector),
]);
beforeAll(async () => {
  annotations = (await (await fixture('annotations.json')).json()).images;
  await detector.load();
});

afterAll(() => detector.close());

beforeEach(() => {
  files = new MemoryFileSystem();
  installForTest(fileSystemFacility, files);
});

async function putFixture(name: string): Promise<string> {
  const path = `/photos/${name}`;
  files.putFile(path, new Uint8Array(await (await fixture(name)).arrayBuffer()));
  return path;
}

async function canvasBlob(
  width: number,
  height: number,
  draw: (c: OffscreenCanvasRenderingContext2D) => void,
  type = 'image/jpeg',
) {
  const canvas = new OffscreenCanvas(width, height);
  draw(canvas.getContext('2d')!);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

/** Runs one NewImageTaken to its end state. */
async function detect(path: string): Promise<PoseDetectionState> {
  const bloc = new PoseDetectionBloc(
    new PoseDetectionService(),
    new DecodedImageCache(loadImageFromStoragePath),
    () => files,
  );
  const done = new Promise<PoseDetectionState>((resolve) =>
    bloc.subscribe((state) => {
      if (!(state instanceof ImageSelectedPoseDetectionLoading)) resolve(state);
    }),
  );
  bloc.add(new NewImageTaken(path));
  const state = await done;
  bloc.close();
  return state;
}

const name = (type: LandmarkType) =>
  LandmarkType[type].replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());

/** Mean distance of the annotated keypoints to the detected ones, as a share of the diagonal. */
function meanError(state: PoseDetected, keypoints: Record<string, [number, number]>) {
  const distances = allLandmarkTypes
    .filter((type) => keypoints[name(type)])
    .map((type) => {
      const [x, y] = keypoints[name(type)];
      const l = state.pose.landmarks.get(type)!;
      return Math.hypot(l.x - x, l.y - y);
    });
  return (
    distances.reduce((a, b) => a + b, 0) /
    distances.length /
    Math.hypot(state.image.width, state.image.height)
  );
}

describe('pose detection of real photos', () => {
  it('finds the skier: 33 landmarks inside the picture, left side, all in use', async () => {
    const state = await detect(await putFixture('coco_000000000785.jpg'));
    expect(state).toBeInstanceOf(PoseDetected);
    const detected = state as PoseDetected;
    expect(detected.image).toMatchObject({ width: 640, height: 425 });
    expect(detected.side).toBe(PosePictureSide.left);
    expect([...detected.landmarksInUse.values()]).toEqual(allLandmarkTypes.map(() => true));
    expect(detected.pose.landmarks.size).toBe(33);
    for (const l of detected.pose.landmarks.values()) {
      expect(l.x).toBeGreaterThanOrEqual(0);
      expect(l.x).toBeLessThanOrEqual(640);
      expect(l.y).toBeGreaterThanOrEqual(0);
      expect(l.y).toBeLessThanOrEqual(425);
      expect(l.likelihood).toBeGreaterThanOrEqual(0);
      expect(l.likelihood).toBeLessThanOrEqual(1);
    }
    const [ax, ay] = annotations[0].persons[0].keypoints.left_shoulder;
    const shoulder = detected.pose.landmarks.get(LandmarkType.leftShoulder)!;
    expect(Math.hypot(shoulder.x - ax, shoulder.y - ay)).toBeLessThan(0.05 * Math.hypot(640, 425));
    // the picture on screen is still whole: the worker got a copy
    expect(bitmapOf(detected.image).width).toBe(640);
  });

  it('picks the annotated man of the two-men photo', async () => {
    const state = await detect(await putFixture('mpii_051423444.jpg'));
    expect(state).toBeInstanceOf(PoseDetected);
    const persons = annotations.find((a) => a.file === 'mpii_051423444.jpg')!.persons;
    const best = Math.min(...persons.map((p) => meanError(state as PoseDetected, p.keypoints)));
    expect(best).toBeLessThan(0.05);
  });

  it('works on a 4032×3024 phone photo, in its pixels', async () => {
    const source = await createImageBitmap(await (await fixture('mpii_005808361.jpg')).blob());
    const scale = 4032 / 1280;
    files.putFile(
      '/photos/big.jpg',
      await canvasBlob(4032, 3024, (c) => c.drawImage(source, 0, 0, 4032, 720 * scale)),
    );
    const state = await detect('/photos/big.jpg');
    expect(state).toBeInstanceOf(PoseDetected);
    expect((state as PoseDetected).image).toMatchObject({ width: 4032, height: 3024 });
    const keypoints = annotations.find((a) => a.file === 'mpii_005808361.jpg')!.persons[0]
      .keypoints;
    const shoulder = (state as PoseDetected).pose.landmarks.get(LandmarkType.leftShoulder)!;
    const [ax, ay] = keypoints.left_shoulder;
    expect(Math.hypot(shoulder.x - ax * scale, shoulder.y - ay * scale)).toBeLessThan(
      0.05 * Math.hypot(4032, 3024),
    );
  });

  it('ends an 8000×6000 photo in a final state', async () => {
    const source = await createImageBitmap(await (await fixture('coco_000000000785.jpg')).blob());
    files.putFile(
      '/photos/huge.jpg',
      await canvasBlob(8000, 6000, (c) => c.drawImage(source, 0, 0, 8000, 6000)),
    );
    const state = await detect('/photos/huge.jpg');
    expect([PoseDetected, PoseDetectionFailed]).toContain(state.constructor);
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    [
      'a plain wall',
      () =>
        canvasBlob(
          800,
          600,
          (c) => {
            c.fillStyle = '#d9d4c7';
            c.fillRect(0, 0, 800, 600);
          },
          'image/png',
        ),
    ],
    ['a text file', async () => new TextEncoder().encode('this is no picture\n')],
    [
      'a truncated JPEG',
      async () =>
        new Uint8Array(await (await fixture('coco_000000000785.jpg')).arrayBuffer()).slice(0, 600),
    ],
    ['an empty file', async () => new Uint8Array(0)],
  ])('fails on %s', async (_case, content) => {
    files.putFile('/photos/bad.jpg', await content());
    const state = await detect('/photos/bad.jpg');
    expect(state).toBeInstanceOf(PoseDetectionFailed);
    expect(state.imagePath).toBe('/photos/bad.jpg');
  });
});
