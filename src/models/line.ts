import type { LandmarkType } from './pose_landmark';
import type { PosePictureSide } from './pose_picture_side';
import { perSide, type SidePoint } from './pose_side';
import type { PicturePoint } from './units';

/** One of the pose lines, in the photo's pixels. */
export class Line {
  constructor(
    readonly start: PicturePoint,
    readonly end: PicturePoint,
  ) {}
}

export type LandmarkPair = readonly [start: LandmarkType, end: LandmarkType];

/** The pose lines between side points, in drawing order. */
const lineJoints: ReadonlyArray<readonly [SidePoint, SidePoint]> = [
  ['ear', 'shoulder'],
  ['shoulder', 'hip'],
  ['shoulder', 'elbow'],
  ['elbow', 'wrist'],
  ['hip', 'knee'],
  ['knee', 'ankle'],
];

/** The six landmark pairs of the drawn pose lines per side, in drawing order. */
export const linePairs: Readonly<Record<PosePictureSide, readonly LandmarkPair[]>> = perSide((at) =>
  lineJoints.map(([start, end]): LandmarkPair => [at(start), at(end)]),
);
