import { LandmarkType, landmarkTypeCount } from '../../models/pose_landmark';
import { distance, torsoLength, type CombineOptions } from './pose_combination';
import {
  keypointOrder,
  type Look,
  type RawKeypoint,
  type RawLandmark,
  type RawPose,
} from '../../platform/pose_detector/pose_detector';
import { lookPoint, picturePoint, type LookPoint, type PicturePoint } from '../../models/units';

export { defaultKeypointOptions, type KeypointOptions } from './pose_pipeline_options';
import type { KeypointOptions } from './pose_pipeline_options';

/** The landmark type of each keypoint, in the model's order. */
export const keypointLandmarks: readonly LandmarkType[] = keypointOrder.map(
  (name) => LandmarkType[name],
);

/**
 * The square look around `pose`: centred on the box of its landmarks inside the picture, its
 * side the box's longer extent times 1 + `margin`. It may reach past the picture's edges, which
 * the model is shown as black, so that a person at the edge keeps the model's proportions. None
 * when the pose has no landmark inside the picture.
 */
export function squareLook(
  pose: RawPose,
  width: number,
  height: number,
  margin: number,
): Look | null {
  const inside = pose.filter((l) => l.x >= 0 && l.y >= 0 && l.x <= width && l.y <= height);
  if (inside.length === 0) return null;
  const xs = inside.map((l) => l.x);
  const ys = inside.map((l) => l.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const extent = Math.max(Math.max(...xs) - left, Math.max(...ys) - top, 16);
  const side = Math.ceil(extent * (1 + margin));
  const x = Math.round((left + Math.max(...xs)) / 2 - side / 2);
  const y = Math.round((top + Math.max(...ys)) / 2 - side / 2);
  return { crop: { x, y, width: side, height: side }, width: side, height: side };
}

/** A point of `look` back in the picture's pixels. */
export function lookToPicture(point: LookPoint, look: Look): PicturePoint {
  return picturePoint(
    look.crop.x + point.x * (look.crop.width / look.width),
    look.crop.y + point.y * (look.crop.height / look.height),
  );
}

/** A pose found in `look` (in the look's pixels), back in the picture's pixels. */
export function poseFromLook(pose: RawPose, look: Look): RawPose {
  return pose.map((l) => ({ ...l, ...lookToPicture(lookPoint(l.x, l.y), look) }));
}

/**
 * The model's score as a likelihood on the review screen's scale: `trusted` becomes 0.8, so
 * that a score above it is green; linear on either side.
 */
export function keypointLikelihood(score: number, trusted: number): number {
  if (!Number.isFinite(score)) return 0;
  const s = Math.min(1, Math.max(0, score));
  if (s <= trusted) return (0.8 * s) / trusted;
  return 0.8 + (0.2 * (s - trusted)) / (1 - trusted);
}

/**
 * One look of the keypoint model as a pose in the picture's pixels and labels: the keypoints at
 * their landmark types, every other landmark unknown (not a number).
 */
export function keypointPose(
  points: readonly RawKeypoint[],
  look: Look,
  trustedScore: number,
): RawPose {
  const pose: RawLandmark[] = Array.from({ length: landmarkTypeCount }, () => ({
    x: NaN,
    y: NaN,
    z: 0,
    likelihood: 0,
  }));
  points.slice(0, keypointLandmarks.length).forEach((p, i) => {
    pose[keypointLandmarks[i]] = {
      x: p.x,
      y: p.y,
      z: 0,
      likelihood: keypointLikelihood(p.score, trustedScore),
    };
  });
  return poseFromLook(pose, look);
}

/**
 * `combined`, the looks' keypoints, with those trusted that two models confirm: the landmarker
 * gave a likelihood above 0.8 and lies, like every one of at least two looks, within half the
 * tolerance of the keypoint. A model's own score can be low where it is right; two models that
 * work differently seldom agree on the same wrong place.
 */
export function confirmedKeypoints(
  combined: RawPose,
  looks: readonly RawPose[],
  landmarker: RawPose,
  options: KeypointOptions,
): RawPose {
  if (looks.length < 2) return combined;
  const near = (options.combine.tolerance / 2) * torsoLength(combined);
  const result = [...combined];
  for (const type of keypointLandmarks) {
    const keypoint = combined[type];
    const agree = (l: RawLandmark) => distance(l, keypoint) <= near;
    if (
      landmarker[type].likelihood > 0.8 &&
      agree(landmarker[type]) &&
      looks.every((look) => agree(look[type]))
    ) {
      result[type] = {
        ...keypoint,
        likelihood: Math.max(keypoint.likelihood, options.confirmedLikelihood),
      };
    }
  }
  return result;
}

/**
 * `pose` with its keypoint landmarks placed as `keypoints` has them, each keeping the depth that
 * `pose` gave it; the hands, feet and face points the keypoint model does not know stay.
 */
export function withKeypoints(pose: RawPose, keypoints: RawPose): RawPose {
  const result = [...pose];
  for (const type of keypointLandmarks) {
    result[type] = { ...keypoints[type], z: pose[type].z };
  }
  return result;
}

/** `pose` with its keypoint landmarks no more trusted than an unconfirmed look allows. */
export function unconfirmedKeypoints(pose: RawPose, options: CombineOptions): RawPose {
  const result = [...pose];
  for (const type of keypointLandmarks) {
    result[type] = {
      ...pose[type],
      likelihood: Math.min(pose[type].likelihood, options.unconfirmedLikelihood),
    };
  }
  return result;
}
