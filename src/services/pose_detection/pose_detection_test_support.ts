import { landmarkTypeCount } from '../../models/pose_landmark';
import type { DecodedImage } from '../../platform/image/decoded_image';
import type { ImageCodec } from '../../platform/image/image_codec';
import type {
  PoseDetector,
  RawLandmark,
  RawPose,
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

/** Answers each detection with `next(image)`; remembers the pictures it was given. */
export class FakePoseDetector implements PoseDetector {
  readonly seen: DecodedImage[] = [];
  next: (image: DecodedImage) => RawPose[] | Promise<RawPose[]> = () => [
    rawPose({ left: 100, top: 50, size: 200 }),
  ];

  async detect(image: DecodedImage): Promise<RawPose[]> {
    this.seen.push(image);
    return this.next(image);
  }
}
