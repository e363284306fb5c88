import { LandmarkType, type DetectedPose, type Landmark } from './pose_landmark';

/** An axis-aligned rectangle in picture pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const L = LandmarkType;

/** The landmarks the detector places on the face. */
export const headLandmarkTypes: readonly LandmarkType[] = [
  L.nose,
  L.leftEyeInner,
  L.leftEye,
  L.leftEyeOuter,
  L.rightEyeInner,
  L.rightEye,
  L.rightEyeOuter,
  L.leftEar,
  L.rightEar,
  L.leftMouth,
  L.rightMouth,
];

/**
 * The face landmarks of a side view lie within about half a head of each other, while the head
 * reaches from the chin to the crown and back to the nape: the square's half side is a multiple
 * of their spread.
 */
const spreadToHalfSide = 2.6;
/** A head's half height is about a quarter of the shoulder-to-hip distance; a little more here. */
const torsoToHalfSide = 0.34;
/** Confidence at or above which a face landmark counts as sure. */
const sureLikelihood = 0.8;

function midpoint(a: Landmark | undefined, b: Landmark | undefined) {
  if (!a || !b) return null;
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * The square around the participant's head that a blur must cover, clipped to the picture; none
 * when the pose has no face landmarks or the square lies outside the picture. Generous on purpose:
 * the square is the larger of what the face landmarks and the torso suggest, and it grows further
 * the less sure the detector was of the face landmarks, since a misplaced nose must not leave an
 * eye in view.
 */
export function headRegion(
  pose: DetectedPose,
  pictureWidth: number,
  pictureHeight: number,
): Rect | null {
  const face = headLandmarkTypes
    .map((type) => pose.landmarks.get(type))
    .filter((l): l is Landmark => l !== undefined && Number.isFinite(l.x) && Number.isFinite(l.y));
  if (face.length === 0) return null;

  const cx = face.reduce((sum, l) => sum + l.x, 0) / face.length;
  const cy = face.reduce((sum, l) => sum + l.y, 0) / face.length;
  const spread = Math.max(...face.map((l) => Math.hypot(l.x - cx, l.y - cy)));

  const shoulders = midpoint(
    pose.landmarks.get(L.leftShoulder),
    pose.landmarks.get(L.rightShoulder),
  );
  const hips = midpoint(pose.landmarks.get(L.leftHip), pose.landmarks.get(L.rightHip));
  const torso = shoulders && hips ? Math.hypot(shoulders.x - hips.x, shoulders.y - hips.y) : 0;

  // Never smaller than a twentieth of the picture, so a face found as one point is still covered.
  const floor = Math.max(pictureWidth, pictureHeight) / 20;
  const sure = Math.min(
    ...face.map((l) => Math.min(1, Math.max(0, l.likelihood)) / sureLikelihood),
  );
  const growth = 1 + Math.max(0, 1 - sure);
  const half = Math.max(spread * spreadToHalfSide, torso * torsoToHalfSide, floor) * growth;

  const left = Math.max(0, Math.floor(cx - half));
  const top = Math.max(0, Math.floor(cy - half));
  const right = Math.min(pictureWidth, Math.ceil(cx + half));
  const bottom = Math.min(pictureHeight, Math.ceil(cy + half));
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
