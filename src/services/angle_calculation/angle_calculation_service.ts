import {
  angleLandmarkTriples,
  poseAnglesOrder,
  type LandmarkTriple,
  type PoseAngles,
} from '../../models/pose_angles_enum';
import type { DetectedPose, LandmarkType, Point } from '../../models/pose_landmark';
import type { PosePictureSide } from '../../models/pose_picture_side';

export class AngleCalculationService {
  /** The angles of one side in degrees, in column order; switched-off angles are absent. */
  calculatePoseAngles(
    side: PosePictureSide,
    landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
    pose: DetectedPose,
  ): Map<PoseAngles, number> {
    const triples = angleLandmarkTriples[side];
    const result = new Map<PoseAngles, number>();
    for (const angle of poseAnglesOrder) {
      const triple = triples.get(angle)!;
      if (!this._allLandmarksInUse(triple, landmarksInUse)) continue;
      const [a, b, c] = triple.map((type) => pose.landmarks.get(type)!);
      const degrees = this._calculateDegreeAngle(this._calculateRadianAngle(a, b, c));
      if (!result.has(angle)) result.set(angle, this._invertDegreeAngle(degrees));
    }
    return result;
  }

  private _allLandmarksInUse(
    triple: LandmarkTriple,
    landmarksInUse: ReadonlyMap<LandmarkType, boolean>,
  ): boolean {
    return triple.every((type) => landmarksInUse.get(type) === true);
  }

  /** Q is taken from C to B, which is why the degrees are inverted afterwards. */
  private _calculateRadianAngle(a: Point, b: Point, c: Point): number {
    const p = { x: a.x - b.x, y: a.y - b.y };
    const q = { x: b.x - c.x, y: b.y - c.y };
    return this._angleFromVectors(p, q);
  }

  private _angleFromVectors(p: Point, q: Point): number {
    const cosine =
      this._dotProd(p, q) / (Math.sqrt(p.x * p.x + p.y * p.y) * Math.sqrt(q.x * q.x + q.y * q.y));
    // Rounding can push a straight limb's cosine just past ±1; NaN (a zero vector) stays NaN.
    return Math.acos(Math.min(1, Math.max(-1, cosine)));
  }

  private _dotProd(p: Point, q: Point): number {
    return p.x * q.x + p.y * q.y;
  }

  private _calculateDegreeAngle(radians: number): number {
    return (radians * 360) / 6.283185307179586;
  }

  private _invertDegreeAngle(degrees: number): number {
    return 180 - degrees;
  }
}
