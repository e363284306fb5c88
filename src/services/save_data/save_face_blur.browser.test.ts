import { beforeAll, describe, expect, it } from 'vitest';
import { installForFile } from '../../utils/facility/facility_test_support';
import { PoseDetected } from '../../blocs/pose_detection_bloc/pose_detection_state';
import type { Rect } from '../../models/head_region';
import {
  allLandmarksInUse,
  allLandmarkTypes,
  DetectedPose,
  Landmark,
  LandmarkType,
} from '../../models/pose_landmark';
import { PosePictureSide } from '../../models/pose_picture_side';
import { assetLoaderFacility } from '../../platform/assets/asset_loader';
import { fetchAssetLoader } from '../../platform/assets/fetch_asset_loader';
import { fileSystemFacility } from '../../platform/file_system/file_system';
import { MemoryFileSystem } from '../../platform/file_system/memory_file_system';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { edgeEnergy, pixelsOf, type Pixels } from '../../platform/image/pixels_test_support';
import { ImagePainterService } from '../image_painter/image_painter_service';
import { LineCalculationService } from '../line_calculation/line_calculation_service';
import {
  codec,
  fixture,
  preparedExampleSave,
} from '../../blocs/save_bloc/save_browser_test_support';

const fs = new MemoryFileSystem();
installForFile(() => [
  imageCodecFacility.install(codec),
  fileSystemFacility.install(fs),
  assetLoaderFacility.install(fetchAssetLoader),
]);

const L = LandmarkType;
/** Annotation names of the fixture file, and the landmarks each stands for. */
const annotated: Record<string, LandmarkType[]> = {
  nose: [L.nose],
  left_eye: [L.leftEyeInner, L.leftEye, L.leftEyeOuter],
  right_eye: [L.rightEyeInner, L.rightEye, L.rightEyeOuter],
  left_ear: [L.leftEar],
  right_ear: [L.rightEar],
  left_shoulder: [L.leftShoulder],
  right_shoulder: [L.rightShoulder],
  left_elbow: [L.leftElbow],
  right_elbow: [L.rightElbow],
  left_wrist: [L.leftWrist, L.leftPinky, L.leftIndex, L.leftThumb],
  right_wrist: [L.rightWrist, L.rightPinky, L.rightIndex, L.rightThumb],
  left_hip: [L.leftHip],
  right_hip: [L.rightHip],
  left_knee: [L.leftKnee],
  right_knee: [L.rightKnee],
  left_ankle: [L.leftAnkle, L.leftHeel, L.leftFootIndex],
  right_ankle: [L.rightAnkle, L.rightHeel, L.rightFootIndex],
};

/** The skier's pose as a person annotated it; the mouth sits a little below the nose. */
async function skierPose(imagePath: string, size: { width: number; height: number }) {
  const annotations = new TextDecoder().decode(await fixture('annotations.json'));
  const images = JSON.parse(annotations).images as Array<{
    file: string;
    persons: Array<{ keypoints: Record<string, [number, number]> }>;
  }>;
  const keypoints = images.find((i) => i.file === 'coco_000000000785.jpg')!.persons[0].keypoints;
  const at = new Map<LandmarkType, [number, number]>();
  for (const [name, types] of Object.entries(annotated))
    for (const type of types) at.set(type, keypoints[name]);
  const [nx, ny] = keypoints.nose;
  at.set(L.leftMouth, [nx + 3, ny + 8]);
  at.set(L.rightMouth, [nx - 3, ny + 8]);
  const landmarks = new Map(
    allLandmarkTypes.map((t) => [t, new Landmark(t, at.get(t)![0], at.get(t)![1], 0, 0.95)]),
  );
  return new PoseDetected(
    imagePath,
    size,
    new DetectedPose(landmarks),
    PosePictureSide.left,
    allLandmarksInUse(),
  );
}

function sameRegion(a: Pixels, b: Pixels, region: Rect): boolean {
  for (let y = region.y; y < region.y + region.height; y++)
    for (let x = region.x; x < region.x + region.width; x++) {
      const i = (y * a.width + x) * 4;
      for (let c = 0; c < 4; c++) if (a.data[i + c] !== b.data[i + c]) return false;
    }
  return true;
}

async function savedPoseImage(blurFaces: boolean) {
  const root = `/blur-${blurFaces}`;
  const prepared = await preparedExampleSave(fs, root, new Uint8Array([1, 2, 3]), { blurFaces });
  const pose = await skierPose(prepared.pose.imagePath, prepared.photoSize);
  const { service, folder } = prepared;
  // the video is another test's: here it is stored as it is
  const options = { video: 'unblurred' } as const;
  expect(await service.saveData({ ...prepared.record, photo: pose }, options)).toBe(true);
  return { bytes: await fs.readBytes(`${folder}/PoseImage.png`), pose };
}

// The skier's face (eyes, nose, mouth, the right ear and the hair around them), left of the red
// line that starts at the left ear.
const face: Rect = { x: 348, y: 60, width: 30, height: 36 };
// Snow and the right knee, away from the head and from every drawn line.
const awayFromHead: Rect = { x: 335, y: 250, width: 50, height: 45 };

describe('a pose picture saved with face blurring', () => {
  let plain: Pixels;
  let blurred: Pixels;
  let plainBytes: Uint8Array;
  let reference: Uint8Array;

  beforeAll(async () => {
    const off = await savedPoseImage(false);
    const on = await savedPoseImage(true);
    plainBytes = off.bytes;
    plain = await pixelsOf(off.bytes);
    blurred = await pixelsOf(on.bytes);
    reference = (await new ImagePainterService(new LineCalculationService()).drawPoseOnImage(
      off.pose,
    ))!;
  });

  it('has lost the detail of the face and kept it away from the head', () => {
    const facePlain = edgeEnergy(plain, face);
    const faceBlurred = edgeEnergy(blurred, face);
    expect(facePlain).toBeGreaterThan(8);
    expect(faceBlurred).toBeLessThan(facePlain / 6);
    expect(edgeEnergy(blurred, awayFromHead)).toBeGreaterThan(4);
    expect(sameRegion(plain, blurred, awayFromHead)).toBe(true);
  });

  it('draws the pose line from the ear over the blur', () => {
    // the line from the left ear (386, 78) down to the left shoulder (399, 108), opaque red
    const i = (93 * blurred.width + 392) * 4;
    expect([...blurred.data.slice(i, i + 4)]).toEqual([0xf4, 0x43, 0x36, 0xff]);
  });

  it('is without blurring the picture it was before the setting existed', () => {
    expect(plainBytes).toEqual(reference);
  });
});
