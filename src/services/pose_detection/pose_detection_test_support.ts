import { LandmarkType, landmarkTypeCount } from '../../models/pose_landmark';
import type { DecodedImage } from '../../models/decoded_image';
import type { ImageCodec } from '../../platform/image/image_codec';
import {
  keypointOrder,
  type Look,
  type PoseDetector,
  type RawKeypoint,
  type RawLandmark,
  type RawPose,
} from '../../platform/pose_detector/pose_detector';

/** A picture of the fake codec; `bytes` tells which file content it came from. */
export interface FakeImage extends DecodedImage {
  readonly bytes: string;
}

/** Decodes files whose text is "IMG <width> <height> …"; anything else is rejected. */
export class FakeImageCodec implements ImageCodec {
  readonly released: DecodedImage[] = [];

  async decode(data: Blob): Promise<FakeImage> {
    const text = await data.text();
    const match = /^IMG (\d+) (\d+)/.exec(text);
    if (!match) throw new Error('not a picture');
    return { width: Number(match[1]), height: Number(match[2]), bytes: text };
  }

  async renderPng(): Promise<Uint8Array | null> {
    throw new Error('not used');
  }

  release(image: DecodedImage): void {
    this.released.push(image);
  }

  paintOnScreen(): void {
    throw new Error('not used');
  }
}

/** A person as a square box of landmarks spread over it, each landmark at its own place. */
export function rawPose({
  left,
  top,
  size,
  z = 0.1,
  likelihood = 0.9,
}: {
  left: number;
  top: number;
  size: number;
  z?: number;
  likelihood?: number;
}): RawLandmark[] {
  return Array.from({ length: landmarkTypeCount }, (_, i) => ({
    x: left + (size * i) / (landmarkTypeCount - 1),
    y: top + (size * ((i * 7) % landmarkTypeCount)) / (landmarkTypeCount - 1),
    z,
    likelihood,
  }));
}

/** A pose in the photo's pixels as a detector shown `look` reports it, in the look's pixels. */
export function seenThrough(pose: RawPose, look: Look): RawPose {
  const sx = look.width / look.crop.width;
  const sy = look.height / look.crop.height;
  return pose.map((l) => ({ ...l, x: (l.x - look.crop.x) * sx, y: (l.y - look.crop.y) * sy }));
}

/**
 * Answers each detection with the people of `next(image)`, in the photo's pixels, and each
 * keypoint look with the keypoints of the person it centres on, as the look shows them.
 * Remembers the pictures and looks it was given.
 */
export class FakePoseDetector implements PoseDetector {
  readonly seen: DecodedImage[] = [];
  next: (image: DecodedImage) => RawPose[] | Promise<RawPose[]> = () => [
    rawPose({ left: 100, top: 50, size: 200 }),
  ];
  readonly keypointLooks: Look[] = [];
  /** The keypoint model's score for every point of the person it is shown. */
  keypointScore = 0.9;
  /** May alter what the keypoint model reports for one look. */
  keypointsInLook: (points: RawKeypoint[], look: Look) => RawKeypoint[] = (points) => points;

  async detect(image: DecodedImage): Promise<RawPose[]> {
    this.seen.push(image);
    return this.next(image);
  }

  /** The file each keypoint request named as the one its picture came from. */
  readonly keypointFiles: (Blob | undefined)[] = [];

  async detectKeypoints(
    image: DecodedImage,
    looks: readonly Look[],
    encoded?: Blob,
  ): Promise<RawKeypoint[][]> {
    this.seen.push(image);
    this.keypointFiles.push(encoded);
    const scene = await this.next(image);
    return looks.map((look) => this.keypointsOf(scene, look));
  }

  /** The keypoints of the scene's person whose middle lies nearest to the look's. */
  private keypointsOf(scene: RawPose[], look: Look): RawKeypoint[] {
    this.keypointLooks.push(look);
    const cx = look.crop.x + look.crop.width / 2;
    const cy = look.crop.y + look.crop.height / 2;
    const middle = (pose: RawPose) => {
      const xs = pose.map((l) => l.x);
      const ys = pose.map((l) => l.y);
      return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
    };
    const gap = (pose: RawPose) => {
      const [x, y] = middle(pose);
      return Math.hypot(x - cx, y - cy);
    };
    const person = [...scene].sort((a, b) => gap(a) - gap(b))[0];
    const points = person
      ? keypointOrder.map((name) => {
          const l = seenThrough(person, look)[LandmarkType[name]];
          return { x: l.x, y: l.y, score: this.keypointScore };
        })
      : keypointOrder.map(() => ({ x: look.width / 2, y: look.height / 2, score: 0 }));
    return this.keypointsInLook(points, look);
  }
}

const sideView: Record<string, [number, number]> = {
  nose: [332, 60],
  leftEyeInner: [328, 54],
  leftEye: [325, 54],
  leftEyeOuter: [322, 54],
  rightEyeInner: [331, 53],
  rightEye: [333, 53],
  rightEyeOuter: [335, 53],
  leftEar: [312, 60],
  rightEar: [318, 58],
  leftMouth: [326, 72],
  rightMouth: [330, 71],
  leftShoulder: [300, 110],
  rightShoulder: [312, 104],
  leftElbow: [306, 170],
  rightElbow: [318, 164],
  leftWrist: [332, 220],
  rightWrist: [344, 214],
  leftPinky: [336, 232],
  rightPinky: [348, 226],
  leftIndex: [340, 230],
  rightIndex: [352, 224],
  leftThumb: [338, 226],
  rightThumb: [350, 220],
  leftHip: [298, 232],
  rightHip: [308, 228],
  leftKnee: [316, 330],
  rightKnee: [292, 326],
  leftAnkle: [306, 430],
  rightAnkle: [280, 426],
  leftHeel: [298, 440],
  rightHeel: [272, 436],
  leftFootIndex: [330, 444],
  rightFootIndex: [304, 440],
};

/**
 * A person standing in side view in a 640×480 photo, left side towards the camera, every
 * landmark at a plausible place with the given confidence; torso diagonal about 123 pixels.
 */
export function sideViewPose(likelihood = 0.95): RawLandmark[] {
  return Array.from({ length: landmarkTypeCount }, (_, i) => {
    const [x, y] = sideView[LandmarkType[i]];
    return { x, y, z: i % 2 ? -0.2 : 0.1, likelihood };
  });
}
