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
