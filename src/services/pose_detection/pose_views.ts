import { LandmarkType, landmarkTypeCount } from '../../models/pose_landmark';
import type { ImageView, RawLandmark, RawPose } from '../../platform/pose_detector/pose_detector';

/** For each landmark index, the index of the same landmark on the other body side. */
export const otherSideIndex: readonly number[] = Array.from(
  { length: landmarkTypeCount },
  (_, i) => {
    const name = LandmarkType[i];
    const other = name.startsWith('left')
      ? 'right' + name.slice(4)
      : name.startsWith('right')
        ? 'left' + name.slice(5)
        : name;
    return LandmarkType[other as keyof typeof LandmarkType];
  },
);

/** The pose with every left landmark relabelled right and the other way round. */
export function swapSides(pose: RawPose): RawPose {
  return otherSideIndex.map((other) => pose[other]);
}

/**
 * The whole picture of `width` × `height`, mirrored, its longer side at most `maxSide` pixels.
 * The models look at 224 and 256 pixel squares: a participant who fills a seventh of a 1920 pixel
 * view still has that many, and a phone photo's view then takes a fifth of its memory.
 */
export function mirrorView(width: number, height: number, maxSide = 1920): ImageView {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    crop: { x: 0, y: 0, width, height },
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    mirror: true,
  };
}

export interface CropOptions {
  /** Added on each side, as a share of the pose's longer extent. */
  readonly margin: number;
  /** The view's longer side at most this many pixels; a smaller crop keeps its own pixels. */
  readonly maxSide: number;
}

export const defaultCropOptions: CropOptions = { margin: 0.25, maxSide: 640 };

/**
 * The participant's region: the box around the pose's landmarks, widened by the margin and kept
 * inside the picture. None when that region is hardly smaller than the picture itself, where a
 * second look would show the detector the same.
 */
export function cropView(
  pose: RawPose,
  width: number,
  height: number,
  mirror: boolean,
  options: CropOptions = defaultCropOptions,
): ImageView | null {
  const xs = pose.map((l) => l.x).filter(Number.isFinite);
  const ys = pose.map((l) => l.y).filter(Number.isFinite);
  if (xs.length === 0 || ys.length === 0) return null;
  const margin =
    options.margin * Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const left = Math.max(0, Math.floor(Math.min(...xs) - margin));
  const top = Math.max(0, Math.floor(Math.min(...ys) - margin));
  const right = Math.min(width, Math.ceil(Math.max(...xs) + margin));
  const bottom = Math.min(height, Math.ceil(Math.max(...ys) + margin));
  const cropWidth = right - left;
  const cropHeight = bottom - top;
  if (cropWidth < 8 || cropHeight < 8) return null;
  if (cropWidth * cropHeight > 0.8 * width * height) return null;
  const scale = Math.min(1, options.maxSide / Math.max(cropWidth, cropHeight));
  return {
    crop: { x: left, y: top, width: cropWidth, height: cropHeight },
    width: Math.max(1, Math.round(cropWidth * scale)),
    height: Math.max(1, Math.round(cropHeight * scale)),
    mirror,
  };
}

/**
 * A pose found in the view, back in the picture's pixels and labels: a mirrored view shows the
 * person's left side as their right, so its labels are swapped back as well.
 */
export function poseFromView(pose: RawPose, view: ImageView): RawPose {
  const sx = view.crop.width / view.width;
  const sy = view.crop.height / view.height;
  const mapped = pose.map((l): RawLandmark => ({
    x: view.crop.x + (view.mirror ? view.width - l.x : l.x) * sx,
    y: view.crop.y + l.y * sy,
    z: l.z,
    likelihood: l.likelihood,
  }));
  return view.mirror ? swapSides(mapped) : mapped;
}
