/*
 * Runs the real worker detector and browser codec on one photo with hand-marked joints, to check
 * that left and right are not swapped. The setup reads the marks, decodes the photo and builds a
 * mirrored copy, all shared by both cases. Each case hands its decoded picture to the service and
 * compares the landmarks with the marks, which are mirrored to match where needed. Both cases
 * share one detector, closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LandmarkType } from '../../models/pose_landmark';
import { installForFile } from '../../utils/facility/facility_test_support';
import { BrowserImageCodec } from '../../platform/image/browser_image_codec';
import type { DecodedImage } from '../../models/decoded_image';
import { imageCodecFacility } from '../../platform/image/image_codec';
import { poseDetectorFacility } from '../../platform/pose_detector/pose_detector';
import { WorkerPoseDetector } from '../../platform/pose_detector/worker_pose_detector';
import { PoseDetectionService } from './pose_detection_service';

const fixture = (name: string) => fetch('/@fs' + __FIXTURES_DIR__ + '/' + name);
const detector = new WorkerPoseDetector();
const codec = new BrowserImageCodec();
let skier: Record<string, [number, number]>;
let photo: DecodedImage;
let mirrored: DecodedImage;

beforeAll(async () => {
  const annotations = (await (await fixture('annotations.json')).json()).images as Array<{
    file: string;
    persons: Array<{ keypoints: Record<string, [number, number]> }>;
  }>;
  skier = annotations.find((a) => a.file === 'coco_000000000785.jpg')!.persons[0].keypoints;
  const blob = await (await fixture('coco_000000000785.jpg')).blob();
  photo = await codec.decode(blob);
  const source = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(source.width, source.height);
  const context = canvas.getContext('2d')!;
  // Sends x to width - x, so in a picture 640 wide a point at 100 is drawn at 540; the expected
  // positions below are mirrored by the same rule.
  context.setTransform(-1, 0, 0, 1, source.width, 0);
  context.drawImage(source, 0, 0);
  mirrored = await codec.decode(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
});

installForFile(() => [imageCodecFacility.install(codec), poseDetectorFacility.install(detector)]);

afterAll(() => detector.close());

const pairs = ['shoulder', 'hip', 'knee', 'ankle'] as const;
const typeOf = (side: 'left' | 'right', part: string) =>
  LandmarkType[(side + part[0].toUpperCase() + part.slice(1)) as keyof typeof LandmarkType];

describe('PoseDetectionService on a real photo', () => {
  it.each([
    ['the photo', () => photo, false],
    ['its mirror image', () => mirrored, true],
  ])('gives left and right landmarks on their own body side in %s', async (_case, image, flip) => {
    // The table holds functions because it is built before beforeAll has filled in the pictures;
    // reading the variables there would give undefined.
    const picture = image();
    // An already decoded picture is passed, so the service never reads the path.
    const pose = (await new PoseDetectionService().detectPose('/unused', picture))!;
    // in the mirror image the skier's left side is where the photo shows the right one
    const annotated = (side: 'left' | 'right', part: string): [number, number] => {
      // Both steps are needed in the mirror: the other side's mark is taken, then its x is
      // reflected. Doing only one would expect every joint on the wrong side.
      const [x, y] = skier[`${flip ? (side === 'left' ? 'right' : 'left') : side}_${part}`];
      return flip ? [picture.width - x, y] : [x, y];
    };
    for (const part of pairs) {
      for (const side of ['left', 'right'] as const) {
        const l = pose.landmarks.get(typeOf(side, part))!;
        const own = annotated(side, part);
        const other = annotated(side === 'left' ? 'right' : 'left', part);
        // Only asks that the landmark lies nearer its own mark than the opposite one, so the
        // model's ordinary inaccuracy passes while a swap of sides fails.
        expect(Math.hypot(l.x - own[0], l.y - own[1]), `${side} ${part}`).toBeLessThan(
          Math.hypot(l.x - other[0], l.y - other[1]),
        );
      }
    }
    for (const l of pose.landmarks.values()) {
      expect(l.x).toBeGreaterThanOrEqual(0);
      expect(l.x).toBeLessThanOrEqual(picture.width);
      expect(l.y).toBeGreaterThanOrEqual(0);
      expect(l.y).toBeLessThanOrEqual(picture.height);
    }
  });
});
